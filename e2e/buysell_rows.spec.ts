import { expect, feedText, test } from './fixtures.ts';
import { FEED_PATH, TEMPLATE_IDS } from '../contract/rates.ts';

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
