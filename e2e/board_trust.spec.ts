import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { feedRows } from './servers.ts';
import { FEED_PATH } from '../contract/rates.ts';
import { VARIANT_PORT } from '../playwright.config.ts';

/**
 * Whether the prices on a polling screen can be trusted: the line over the board says when the
 * rate server stopped answering or never answered, and goes with the next good reply.
 */
const screens: [page: string, board: string, price: string][] = [
  ['index.html', '#board', '#gvData tr.rate'],
  [`http://localhost:${VARIANT_PORT}/index.html`, '#board', '#gvData_top3 td'],
  ['SilverRates.html', '.board', '#gvData_Trending_SilverRates tr'],
  ['GoldCoins.html', '.board', '#gvData_Trending_GoldCoins tr'],
  ['BuySell.html', '.quote', '#scripBid:not(:empty)'],
];

// Playwright turns the back/forward cache off by default; a phone's browser has it on.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

const statusLine = (page: Page) => page.locator('.feed-status[role="status"]');
const DELAYED = /^Rates delayed: last update \d\d:\d\d:\d\d$/;

/** BuySell quotes the instrument a board row handed over; the other screens ignore it. */
test.beforeEach(async ({ page }) => {
  const code = (await feedRows())[0]![1]!;
  await page.addInitScript((id) => sessionStorage.setItem('scripcode', id), code);
});

/**
 * The screens run on a fake clock, so the seconds a board waits before it calls its prices old
 * pass at once. Replies still come over the network in real time, so each step moves the clock
 * on a poll interval and looks again, until what it waits for shows.
 */
async function untilShown(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(1000);
    await check();
  }).toPass({ timeout: 10_000 });
}

for (const [screen, board, price] of screens) {
  test(`${screen} says when its prices are old and stops saying it when they are live again`, async ({
    page,
    rates,
  }) => {
    await page.clock.install();
    await page.goto(screen);
    await expect(page.locator(price).first()).toBeVisible();
    const prices = await page.locator(board).innerText();
    await expect(page.locator(board)).not.toHaveClass(/rates-stale/);
    await rates.fault('status500');
    await untilShown(page, () => expect(statusLine(page)).toHaveText(DELAYED, { timeout: 200 }));
    await expect(page.locator(board)).toHaveClass(/rates-stale/);
    await expect(page.locator(board)).toHaveCSS('opacity', '0.45');
    expect(await page.locator(board).innerText()).toBe(prices);
    await rates.fault('off');
    await untilShown(page, () => expect(statusLine(page)).toHaveText('', { timeout: 200 }));
    await expect(page.locator(board)).not.toHaveClass(/rates-stale/);
  });

  test(`${screen} opened while the rate server does not answer says so in place of the spinner`, async ({
    page,
    rates,
  }) => {
    await rates.fault('hang');
    await page.clock.install();
    await page.goto(screen);
    await untilShown(page, () =>
      expect(statusLine(page)).toHaveText('Cannot reach the rate server. Retrying…', { timeout: 200 }),
    );
    await expect(page.locator('#spinner')).toBeHidden();
    await rates.fault('off');
    await untilShown(page, () => expect(page.locator(price).first()).toBeVisible({ timeout: 200 }));
    await expect(statusLine(page)).toHaveText('');
  });
}

test("the shop's rate strip says when its prices are old", async ({ page, rates }) => {
  await page.clock.install();
  await page.goto(`http://localhost:${VARIANT_PORT}/shop/index.html`);
  await expect(page.locator('#gvData .strip-price').first()).toBeVisible();
  await rates.fault('status500');
  await untilShown(page, () => expect(statusLine(page)).toHaveText(DELAYED, { timeout: 200 }));
  await expect(page.locator('#gvData')).toHaveClass(/rates-stale/);
  await rates.fault('off');
  await untilShown(page, () => expect(statusLine(page)).toHaveText('', { timeout: 200 }));
});

test('index brought back from the back/forward cache starts afresh: a price moved meanwhile shows unchanged', async ({
  page,
  rates,
}) => {
  const gold = (await rates.rows())[0]!;
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await page.evaluate(() =>
    addEventListener('pageshow', (event) => localStorage.setItem('restored', String(event.persisted))),
  );
  await page.goto('Disclaimer.html');
  await rates.set(gold[1]!, { bid: '99999.99' });
  await page.goBack({ waitUntil: 'commit' });
  const bid = page.locator(`[id="${gold[1]}BUY"]`);
  await expect(bid).toHaveText('99999.99');
  await expect(bid).toHaveClass(/\bsame\b/);
  expect(await page.evaluate(() => localStorage.getItem('restored'))).toBe('true');
  expect(
    await page.evaluate(() =>
      performance.getEntriesByType('navigation').map((entry) => (entry as PerformanceNavigationTiming).type),
    ),
  ).toEqual(['reload']);
});

test('OK on the offline question reloads index only once the network is back', async ({ page, context }) => {
  const questions: string[] = [];
  page.removeAllListeners('dialog');
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await page.evaluate(() => {
    const marked = Object.assign(window, { beforeReload: true, navigations: 0 });
    // Fired as a navigation starts, within the code that asks for it.
    (window as unknown as { navigation: EventTarget }).navigation.addEventListener(
      'navigate',
      () => marked.navigations++,
    );
  });
  await context.setOffline(true);
  await expect.poll(() => questions).toEqual(['Internet is NOT working. Do you want to re-load?']);
  // The page answers only once the code that the answer resumed has run to its end, so a reload
  // asked for on OK would have started by now.
  expect(
    await page.evaluate(() => ({
      kept: 'beforeReload' in window,
      navigations: (window as unknown as { navigations?: number }).navigations,
    })),
  ).toEqual({ kept: true, navigations: 0 });
  const reloaded = page.waitForEvent('load');
  await context.setOffline(false);
  await reloaded;
  expect(page.url()).toMatch(/index\.html$/);
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  expect(await page.evaluate(() => 'beforeReload' in window)).toBe(false);
  expect(questions).toEqual(['Internet is NOT working. Do you want to re-load?']);
});

test('index goes on polling when the phone clock is set back two minutes during a poll', async ({ page }) => {
  await page.clock.install();
  let polls = 0;
  let release: (() => void) | undefined;
  let onHeld = () => {};
  const heldPoll = new Promise<void>((resolve) => (onHeld = resolve));
  await page.route(`**${FEED_PATH}**`, async (route) => {
    polls++;
    if (release === undefined && polls > 2) {
      await new Promise<void>((resolve) => {
        release = resolve;
        onHeld();
      });
    }
    // The held poll may be let go only as the test ends, when its page has closed.
    await route.fallback().catch(() => undefined);
  });
  await page.goto('index.html');
  await heldPoll;
  await page.clock.setSystemTime(Date.now() - 120_000);
  const before = polls;
  release!();
  await untilShown(page, async () => expect(polls - before).toBeGreaterThanOrEqual(2));
});
