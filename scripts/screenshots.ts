/**
 * `npm run screenshots`: builds the app, runs it against the reference servers in Chromium at a
 * phone's size, and saves the pictures the README shows: under build/screenshots/, or over the ones
 * in docs/ with `--update-docs`.
 */
import { chromium, devices, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { pictureFolder } from './picture_folder.ts';
import { createDealerServices, DEALER_SERVICES_PORT } from '../server/dealer_services.ts';
import { createRateServer, RATES_PORT } from '../server/rates.ts';
import { createStaticServer } from '../server/static.ts';

const root = resolve(import.meta.dirname, '..');
const folder = pictureFolder(root);
execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });

// The delayed-line picture flips the rate server's fault switch.
const rates = createRateServer({ quiet: true, testControl: true });
const dealerServices = createDealerServices({ quiet: true });
const app = createStaticServer({ root: join(root, 'dist'), quiet: true });
const servers = [rates, dealerServices, app];
await rates.listen(RATES_PORT);
await dealerServices.listen(DEALER_SERVICES_PORT);
const port = await app.listen(0, '127.0.0.1');

async function save(page: Page, name: string): Promise<void> {
  const file = join(folder, name);
  await page.screenshot({ path: file });
  console.log(`Saved ${file}`);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  // A phone 360 px wide, the most common size, with today's six-digit prices.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 780 },
    reducedMotion: 'reduce',
  });
  // The first-run hint would cover the board; the pictures show what every later start looks like.
  await context.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
  const page = await context.newPage();
  await page.goto(`http://localhost:${port}/index.html`);
  await page.locator('#gvData_Trending tr.rate').first().waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('.price.rise, .price.fall').length >= 4,
    undefined,
    { timeout: 30_000 },
  );
  await save(page, 'board-360.png');
  // The rate server stops answering: the board says since when its prices are old.
  await fetch(`http://127.0.0.1:${RATES_PORT}/__control/fault?mode=status500`);
  await page.locator('.feed-status', { hasText: 'Rates delayed' }).first().waitFor({ timeout: 30_000 });
  await save(page, 'live-board.png');
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
