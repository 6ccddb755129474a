/**
 * `npm run screenshots`: builds the app, runs it against the reference servers in Chromium at a
 * phone's size, and saves the pictures the README shows under docs/.
 */
import { chromium, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { createDealerServices, DEALER_SERVICES_PORT } from '../server/dealer_services.ts';
import { createRateServer, RATES_PORT } from '../server/rates.ts';
import { createStaticServer } from '../server/static.ts';

const root = resolve(import.meta.dirname, '..');
execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });

const rates = createRateServer({ quiet: true });
const dealerServices = createDealerServices({ quiet: true });
const app = createStaticServer({ root: join(root, 'dist'), quiet: true });
const servers = [rates, dealerServices, app];
await rates.listen(RATES_PORT);
await dealerServices.listen(DEALER_SERVICES_PORT);
const port = await app.listen(0, '127.0.0.1');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], reducedMotion: 'reduce' });
  // The first-run hint would cover the board; the picture shows what every later start looks like.
  await context.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
  const page = await context.newPage();
  await page.goto(`http://localhost:${port}/index.html`);
  await page.locator('#gvData_Trending tr.rate').first().waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('.price.rise, .price.fall').length >= 4,
    undefined,
    {
      timeout: 30_000,
    },
  );
  const file = join(root, 'docs', 'live-board.png');
  await page.screenshot({ path: file });
  console.log(`Saved ${file}`);
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
