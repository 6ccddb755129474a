import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type Response } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { npmStart, type StartedDemo } from './npm_start.ts';
import { HTTPS_PREFIXES } from '../contract/ports.ts';
import { CERTIFICATE_DIR } from '../server/local_certificate.ts';

// `npm start -- --https` builds its own dealer's app and starts its own servers, on loopback ports
// of their choosing behind one HTTPS port, so it runs beside the servers of the other tests.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

/** A name that is not localhost, which browsers count as secure whatever its scheme. */
const DEALER_HOST = 'dealer.test';

let demo: StartedDemo;
let context: BrowserContext;
let origin: string;
// A profile of its own on disk: Chromium never offers to install from a private window.
const profile = mkdtempSync(path.join(tmpdir(), 'https-demo-'));

test.beforeAll(async () => {
  test.setTimeout(180_000);
  demo = await npmStart(['--https'], { HTTPS_PORT: '0' });
  const port = new URL(demo.appUrl).port;
  origin = `https://${DEALER_HOST}:${port}`;
  // Chromium trusts the demo's self-signed certificate by its public key alone, as a phone trusts
  // one a person installed: the page is then a secure origin, which installing needs.
  const certificate = new X509Certificate(readFileSync(`${CERTIFICATE_DIR}/cert.pem`));
  const spki = createHash('sha256')
    .update(certificate.publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 412, height: 915 },
    isMobile: true,
    // The demo as a phone runs it, with the app shell's worker, which the other tests block.
    serviceWorkers: 'allow',
    args: [
      ...CHROMIUM_ARGS,
      `--host-resolver-rules=MAP ${DEALER_HOST} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${spki}`,
    ],
  });
});

test.afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
  demo?.npm.kill('SIGTERM');
  await demo?.exited;
});

async function openPage() {
  await context.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
  const page = await context.newPage();
  const elsewhere: string[] = [];
  const problems: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(`${origin}/`) && !request.url().startsWith('data:'))
      elsewhere.push(request.url());
  });
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return { page, elsewhere, problems };
}

test('one HTTPS origin serves the board with live prices, the shop and the calendar, and is installable', async () => {
  expect(demo.appUrl).toMatch(/^https:\/\/localhost:\d+\/index\.html$/);
  const { page, elsewhere, problems } = await openPage();

  await page.goto(`${origin}/index.html`);
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await expect(page.locator('#gvData tr.rate .price').first()).toHaveText(/^\d[\d.,]*$/);
  // Live: a price the server moves arrives without a reload.
  const before = await page.locator('#gvData').innerText();
  await expect.poll(() => page.locator('#gvData').innerText(), { timeout: 30_000 }).not.toBe(before);

  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  await page.goto(`${origin}/shop/index.html`);
  await expect(page.locator('#category_Home .tile-title')).toHaveText(['Gold', 'Silver', 'Diamond']);
  await expect
    .poll(() =>
      page
        .locator('#category_Home img')
        .evaluateAll(
          (images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length,
        ),
    )
    .toBe(3);

  await page.goto(`${origin}/EconomicCalendar.html`);
  await expect(page.frameLocator('.calendar-frame').locator('th').first()).toHaveText('Day');

  expect(elsewhere, 'requests that left the one origin').toEqual([]);
  expect(problems, 'console errors (mixed content, CSP, failed requests)').toEqual([]);
});

test('on the one origin the worker answers the pages and never a reply of the servers behind it', async () => {
  const { page } = await openPage();
  const prefixes = Object.values(HTTPS_PREFIXES);
  const fromServers: Response[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (prefixes.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`)))
      fromServers.push(response);
  });
  await page.goto(`${origin}/index.html`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const board = await page.goto(`${origin}/index.html`);
  expect(board?.fromServiceWorker()).toBe(true);
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await page.goto(`${origin}/shop/index.html`);
  await expect(page.locator('#category_Home .tile-title')).toHaveText(['Gold', 'Silver', 'Diamond']);

  expect(fromServers.length).toBeGreaterThan(0);
  expect(fromServers.filter((response) => response.fromServiceWorker()).map((r) => r.url())).toEqual([]);
});
