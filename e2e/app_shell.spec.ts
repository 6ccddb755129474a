import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page, Response } from '@playwright/test';
import { PORTS, REFERENCE_SHOP_PORT } from '../contract/ports.ts';
import { APP_PORT, VARIANT_PORT } from '../playwright.config.ts';
import { writeShellWorker } from '../scripts/app_shell.ts';
import { precompress } from '../scripts/precompress.ts';
import { createStaticServer } from '../server/static.ts';
import { expect, test } from './fixtures.ts';
import { runClockUntil } from './settled.ts';

/**
 * The app shell's worker, which every other browser test blocks (playwright.config.ts): the built
 * screens open with no network, a new build is offered and taken, and no reply of the dealer's
 * servers or the shop ever comes from the worker.
 */
test.use({ serviceWorkers: 'allow' });
/**
 * The network cut as a phone meets it on a line that carries nothing: every request that leaves the
 * browser fails, and only what the worker holds can answer. Chromium's offline switch is not used:
 * it makes the open screen ask its network-loss question just as the next screen is asked for,
 * and the navigation under that open question is aborted.
 */
const cutNetwork = (context: BrowserContext) =>
  context.route('**', (route) => route.abort('internetdisconnected'));

const UNREACHABLE = 'Cannot reach the rate server. Retrying…';
const statusLine = (page: Page) => page.locator('.feed-status[role="status"]');

/** Every port of the dealer's servers and the shop service, whose replies the worker must never give. */
const SERVER_PORTS = new Set([...Object.values(PORTS), String(REFERENCE_SHOP_PORT)]);
const fromServers = (response: Response) => SERVER_PORTS.has(new URL(response.url()).port);

/** Opens a screen once and waits until its worker holds the whole build and is in charge. */
async function installShell(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address the worker's caches hold. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    return addresses;
  });

/** Every file of a build, as paths from its root, without the worker and the compressed copies. */
async function builtFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name) && entry.name !== 'sw.js')
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));
}

for (const [build, port] of [
  ['dist', APP_PORT],
  ['dist-variant', VARIANT_PORT],
] as const) {
  test(`${build}: with the network cut after one visit, the app opens from the worker and its frame works`, async ({
    page,
    context,
  }) => {
    const app = `http://localhost:${port}/`;
    // The board says it cannot reach its server once its poll time limit has passed on this clock.
    await page.clock.install();
    await installShell(page, `${app}index.html`);
    await cutNetwork(context);

    const opened = await page.goto(`${app}index.html`);
    expect(opened?.fromServiceWorker()).toBe(true);
    await runClockUntil(page, () => expect(statusLine(page)).toHaveText(UNREACHABLE, { timeout: 200 }));
    await expect(page.locator('.app-header .logo')).toBeVisible();

    await page.locator('#footerMenu').click();
    await page.locator('#sideMenu a', { hasText: 'Bank Details' }).first().click();
    await expect(page).toHaveURL(/\/Bank_details\.html$/);
    await expect(page.locator('#content')).not.toBeEmpty();
    await page.locator('.footer-entry', { hasText: 'TDS Calculator' }).click();
    await expect(page).toHaveURL(/\/TDS_Calculator\.html$/);
    await expect(page.locator('#content')).not.toBeEmpty();
    await page.locator('.footer-entry', { hasText: 'Jewellery' }).click();
    await expect(page).toHaveURL(/\/Jewellery\.html$/);
    await expect(page.locator('.gallery img')).toHaveCount(7);
    await page.goto(`${app}shop/index.html`);
    await expect(page.locator('.shop-header')).toBeVisible();
    await page.getByRole('link', { name: 'LIVE RATES' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
    await runClockUntil(page, () => expect(statusLine(page)).toHaveText(UNREACHABLE, { timeout: 200 }));

    const held = await cachedAddresses(page);
    const files = await builtFiles(resolve(build));
    expect(held.map((address) => address.slice(app.length)).sort()).toEqual(files.sort());
  });
}

test('no feed, chart, shop or other server reply ever comes from the worker', async ({ page, context }) => {
  const answered: Response[] = [];
  page.on('response', (response) => {
    if (fromServers(response)) answered.push(response);
  });
  await page.clock.install();
  await installShell(page, 'index.html');
  // Now under the worker: the board, the chart, the shop and its cart.
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate').first()).toBeVisible();
  const chartData = page.waitForResponse((response) => new URL(response.url()).port === PORTS.chartPort);
  await page.goto('Chart.html');
  await chartData;
  await page.goto('shop/index.html');
  await expect(page.locator('#category_Home .tile-title').first()).toBeVisible();
  const cartReply = page.waitForResponse(
    (response) => new URL(response.url()).port === String(REFERENCE_SHOP_PORT),
  );
  await page.goto('shop/shop-cart.html');
  await cartReply;
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate').first()).toBeVisible();

  expect(answered.length).toBeGreaterThan(0);
  expect(answered.filter((response) => response.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  const origin = new URL(page.url()).origin;
  expect((await cachedAddresses(page)).filter((address) => new URL(address).origin !== origin)).toEqual([]);

  // With the network gone, a reply the worker held would still come; none does.
  await cutNetwork(context);
  await page.goto('index.html');
  await runClockUntil(page, () => expect(statusLine(page)).toHaveText(UNREACHABLE, { timeout: 200 }));
  await expect(page.locator('#gvData tr.rate')).toHaveCount(0);
});

test.describe('a new build', () => {
  let dir: string;
  let server: ReturnType<typeof createStaticServer>;
  let app: string;

  test.beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'app-shell-'));
    await cp(resolve('dist'), dir, { recursive: true });
    server = createStaticServer({ root: dir, quiet: true });
    app = `http://127.0.0.1:${await server.listen(0)}/`;
  });

  test.afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('is offered once its worker is ready, and Reload takes the screen to it', async ({ page }) => {
    const marker = page.locator('meta[name="build"]');
    await installShell(page, `${app}index.html`);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.locator('#updateBar')).toHaveCount(0);

    // The next build changes one page; its worker is written again over the whole folder.
    const index = join(dir, 'index.html');
    const page1 = await readFile(index, 'utf8');
    await writeFile(index, page1.replace('<head>', '<head><meta name="build" content="next">'));
    await writeShellWorker(dir);
    await precompress(dir);

    // Opening a screen looks for a new worker; the screen shows the build it has until asked.
    await page.goto(`${app}index.html`);
    const bar = page.locator('#updateBar');
    await expect(bar).toBeVisible({ timeout: 15_000 });
    await expect(bar).toContainText('New version:');
    await expect(marker).toHaveCount(0);
    await expect(page.locator('#gvData tr.rate').first()).toBeVisible();

    await bar.getByRole('button', { name: 'Reload' }).click();
    await expect(marker).toHaveCount(1);
    await expect(page.locator('#updateBar')).toHaveCount(0);
    await expect(page.locator('#gvData tr.rate').first()).toBeVisible();
  });
});
