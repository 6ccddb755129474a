import type { Page } from '@playwright/test';
import { expect, feedText, test } from './fixtures.ts';
import { FEED_PATH, TEMPLATE_IDS } from '../contract/rates.ts';
import { runClockUntil } from './settled.ts';

/**
 * A row of every board leads to BuySell with that row's live bid and ask. Each board's feed is
 * served through request routing, with instruments that stand in that template alone, so BuySell
 * finds the row only by polling the template of the board it was tapped on; the rate server itself
 * is never touched, and the test runs beside the others.
 */
type Quote = { id: string; name: string; bid: string; ask: string };

const boards: [screen: string, template: string, rows: string, quote: Quote][] = [
  [
    'SilverRates',
    TEMPLATE_IDS.silver,
    '#gvData_Trending_SilverRates tr.rate',
    { id: 'SLVKG', name: 'SILVER 999 KG', bid: '192450', ask: '192980' },
  ],
  [
    'GoldCoins',
    TEMPLATE_IDS.coins,
    '#gvData_Trending_GoldCoins tr.rate',
    { id: 'COIN10G', name: 'GOLD COIN 10 G', bid: '138215', ask: '139040' },
  ],
  [
    'index',
    TEMPLATE_IDS.main,
    '#gvData_Trending tr.rate',
    { id: 'GLD999', name: 'GOLD 999 (10 G)', bid: '131560', ask: '131890' },
  ],
];

/** Five rows ahead of the tapped one, so it stands where each board draws a tappable row. */
function reply(template: string, quote: Quote): string {
  const filler = Array.from({ length: 5 }, (_, i) => [
    String(i),
    `${template}-${i}`,
    `SPOT ${i}`,
    '100000',
    '100100',
    '100500',
    '99500',
  ]);
  return feedText([...filler, ['5', quote.id, quote.name, quote.bid, quote.ask, '0', '0']]);
}

for (const [screen, template, rows, first] of boards) {
  test(`a row of ${screen} opens BuySell with its live bid and ask`, async ({ page }) => {
    let quote = first;
    const polled: string[] = [];
    await page.route(`**${FEED_PATH}**`, (route) => {
      const asked = decodeURIComponent(new URL(route.request().url()).pathname.slice(FEED_PATH.length));
      polled.push(asked);
      // Each board's template answers with its own instruments: a poll of the wrong one finds nothing.
      const board = boards.find(([, id]) => id === asked);
      if (!board) return route.fallback();
      return route.fulfill({ status: 200, body: reply(asked, board[0] === screen ? quote : board[3]) });
    });
    await page.goto(`${screen}.html`);
    await page.locator(rows).last().click();
    await expect(page).toHaveURL(/BuySell\.html$/);
    await expect(page.locator('#scripName')).toHaveText(first.name);
    await expect(page.locator('#scripBid')).toHaveText(first.bid);
    await expect(page.locator('#scripAsk')).toHaveText(first.ask);
    await expect(page.locator('#scripNote')).toHaveText('');

    polled.length = 0;
    quote = { ...first, bid: '199999', ask: first.ask };
    await expect(page.locator('#scripBid')).toHaveText('199999');
    await expect(page.locator('#scripBid')).toHaveClass(/\brise\b/);
    await expect(page.locator('#scripAsk')).toHaveClass(/\bsame\b/);
    expect(new Set(polled)).toEqual(new Set([template]));
  });
}

test.describe('Share rate', () => {
  // The rates' time of day is read off the phone's clock, held still here in the dealer's zone.
  test.use({ timezoneId: 'Asia/Kolkata' });
  const quote: Quote = { id: 'GLD999', name: 'GOLD 999 (10 G)', bid: '1,31,560', ask: '1,31,890' };
  const shared = 'GOLD 999 (10 G) BUY 1,31,560 SELL 1,31,890 at 10:05, Demo Bullion';

  /** BuySell for the quote, reached by a tap on its row; the feed answers while `feed.up` holds. */
  async function openQuote(page: Page, feed: { up: boolean; refused?: number }) {
    await page.clock.setFixedTime(new Date('2026-12-24T10:05:30+05:30'));
    await page.route(`**${FEED_PATH}**`, (route) => {
      if (feed.up) return route.fulfill({ status: 200, body: reply(TEMPLATE_IDS.main, quote) });
      feed.refused = (feed.refused ?? 0) + 1;
      return route.abort();
    });
    await page.goto('index.html');
    await page.locator('#gvData_Trending tr.rate').last().click();
    await expect(page.locator('#scripBid')).toHaveText(quote.bid);
    await expect(page.locator('#shareRate')).toBeEnabled();
  }

  test("hands the rate as shown to the phone's share sheet", async ({ page }) => {
    await page.addInitScript(() => {
      const texts: string[] = [];
      Object.assign(window, { sharedTexts: texts });
      navigator.share = async (data) => void texts.push(data?.text ?? '');
    });
    await openQuote(page, { up: true });
    await page.locator('#shareRate').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
      .toEqual([shared]);
  });

  test('without a share sheet opens WhatsApp with the text, and old prices keep the time they arrived', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { openedUrls: opened });
      Reflect.deleteProperty(Navigator.prototype, 'share');
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    const feed: { up: boolean; refused?: number } = { up: true };
    await openQuote(page, feed);
    feed.up = false;
    // A poll refused means the replies before it have all been taken, at the time held then.
    await runClockUntil(page, () => expect(feed.refused).toBeGreaterThan(0));
    await page.clock.setFixedTime(new Date('2026-12-24T10:09:00+05:30'));
    await runClockUntil(page, () =>
      expect(page.locator('.feed-status')).toHaveText('Rates delayed: last update 10:05:30', {
        timeout: 200,
      }),
    );
    await page.locator('#shareRate').click();
    const opened = () => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);
    await expect.poll(opened).toEqual([`https://wa.me/919820001000?text=${encodeURIComponent(shared)}`]);
  });
});
