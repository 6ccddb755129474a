import type { Page, Route } from '@playwright/test';
import { expect, feedText, test } from './fixtures.ts';
import { FEED_PATH, TEMPLATE_IDS } from '../contract/rates.ts';

/**
 * The board against every kind of bad reply, served through request routing: it keeps what it
 * shows (and shows its message once), nothing escapes to the console, and it recovers: a price
 * the rate server publishes once the fault is over reaches the screen.
 */
const FEED = `**${FEED_PATH}${TEMPLATE_IDS.main}*`;
type Fault = (route: Route, feed: string) => Promise<void> | void;

const faults: [name: string, fault: Fault, messageBox: boolean][] = [
  ['a refused connection', (route) => route.abort('connectionrefused'), false],
  [
    'HTTP 500 with an HTML body',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html><body><h1>500</h1></body></html>',
      }),
    false,
  ],
  ['a reply that never ends', () => new Promise<void>(() => {}), false],
  [
    'a truncated reply',
    (route, feed) =>
      route.fulfill({ status: 200, body: feed.slice(0, feed.indexOf('\n', feed.indexOf('\n') + 1) + 10) }),
    true,
  ],
  ['a 5 MB reply', (route) => route.fulfill({ status: 200, body: 'x'.repeat(5 * 1024 * 1024) }), true],
  [
    'a reply in the wrong format',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"rates":[1,2,3]}' }),
    true,
  ],
];

/**
 * Moves the page's fake clock one poll interval at a time, letting the real replies in between,
 * until `check` holds: the seconds a fault lasts pass at once.
 */
async function runUntil(page: Page, check: () => Promise<void> | void): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(1000);
    await check();
  }).toPass({ timeout: 20_000 });
}

async function liveBoard(page: Page) {
  await page.clock.install();
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
}

for (const [name, fault, messageBox] of faults) {
  test(`the board survives ${name}`, async ({ page, rates, dialogs: messages }) => {
    const rows = await rates.rows();
    const feed = feedText(rows);
    await liveBoard(page);
    const spot = await page.locator('#gvData').innerText();
    const products = await page.locator('#gvData_Trending').innerText();
    let faulty = true;
    let served = 0;
    await page.route(FEED, (route) => {
      if (!faulty) return route.fallback();
      served += 1;
      return fault(route, feed);
    });
    // Three unreadable replies in a row, or a failing server for longer than the board waits
    // before it calls its prices old (a reply that never ends times out after five seconds).
    let elapsed = 0;
    await runUntil(page, () => {
      elapsed += 1000;
      expect(served).toBeGreaterThanOrEqual(messageBox ? 3 : 2);
      expect(elapsed).toBeGreaterThanOrEqual(messageBox ? 2000 : 6500);
    });
    if (messageBox) {
      // Some three unreadable replies in a row: one box for the run, not one per poll.
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatch(/^OnSuccess: the reply /);
    } else {
      expect(messages).toEqual([]);
    }
    // A reply the board cannot read fails like a lost one: the line grows old over the last good
    // prices, which stay on screen, and the box still comes once for the whole run.
    await runUntil(page, () =>
      expect(page.locator('.feed-status-bar [role="status"]')).toHaveText(/^Rates delayed/, { timeout: 200 }),
    );
    expect(messages).toHaveLength(messageBox ? 1 : 0);
    expect(await page.locator('#gvData').innerText()).toBe(spot);
    expect(await page.locator('#gvData_Trending').innerText()).toBe(products);
    faulty = false;
    await runUntil(page, () => expect(page.locator('#gvData tr.rate')).toHaveCount(5, { timeout: 200 }));
    const gold = rows[0]!;
    await rates.set(gold[1]!, { bid: '9999.99' });
    await runUntil(page, () =>
      expect(page.locator(`[id="${gold[1]}BUY"]`)).toHaveText('9999.99', { timeout: 200 }),
    );
  });
}
