/**
 * `npm run screenshots`: builds the app, runs it against the reference servers in Chromium at a
 * phone's size, and saves the pictures the README shows: under build/screenshots/, or over the ones
 * in docs/ with `--update-docs`.
 */
import { chromium, devices, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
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

/**
 * The board on a phone of this kind, once its rows are drawn and a few prices have moved so that
 * the picture shows their colours. The first-run hint would cover the board; the pictures show
 * what every later start looks like.
 */
async function openBoard(browser: Browser, options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext({ reducedMotion: 'reduce', ...options });
  await context.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
  const page = await context.newPage();
  await page.goto(`http://localhost:${port}/index.html`);
  await page.locator('#gvData_Trending tr.rate').first().waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('.price.rise, .price.fall').length >= 4,
    undefined,
    { timeout: 30_000 },
  );
  return page;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  // The narrowest phones in the dark theme.
  const dark = await openBoard(browser, {
    ...devices['Pixel 7'],
    viewport: { width: 320, height: 640 },
    colorScheme: 'dark',
  });
  await save(dark, 'board-320-dark.png');

  // A phone on its side, scrolled to the products: the frame gives the board its height.
  const side = await openBoard(browser, {
    ...devices['Pixel 7 landscape'],
    viewport: { width: 640, height: 320 },
  });
  await side.evaluate(() => {
    const row = document.querySelector('#gvData_Trending tr.rate')?.getBoundingClientRect();
    const bar = document.querySelector('.feed-status-bar')?.getBoundingClientRect();
    if (row && bar) scrollTo(0, scrollY + row.top - bar.height);
  });
  await save(side, 'board-landscape.png');

  // A phone 360 px wide, the most common size, with today's six-digit prices.
  const page = await openBoard(browser, { ...devices['Pixel 7'], viewport: { width: 360, height: 780 } });
  await save(page, 'board-360.png');
  // The rate server stops answering: the board says since when its prices are old.
  await fetch(`http://127.0.0.1:${RATES_PORT}/__control/fault?mode=status500`);
  await page.locator('.feed-status', { hasText: 'Rates delayed' }).first().waitFor({ timeout: 30_000 });
  await save(page, 'live-board.png');
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
