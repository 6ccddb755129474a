/*
 * Checks in a browser that each rate board shows the feed's rows and reacts to a changed price.
 * The first four tests take rows from the `rates` fixture, install the page's fake clock before
 * the screen loads, change one product with `rates.set`, then step the clock until the cell shows
 * its colour. They address feed fields by position: 1 is the key passed to `rates.set`, 2 the
 * name, 3 the bid, 4 the ask and 6 the low. The last test changes no price; it opens the boards
 * side by side and compares their quotes by name.
 */
import { VARIANT_PORT } from '../playwright.config.ts';
import { expect, test } from './fixtures.ts';
import { runClockUntil } from './settled.ts';
import { TEMPLATE_IDS } from '../contract/rates.ts';

test('SilverRates shows its tiles and list, and rewrites a moved ask in place', async ({ page, rates }) => {
  const rows = await rates.rows(TEMPLATE_IDS.silver);
  // The list has as many rows as the feed, so index 3 here is meant to be the same product as
  // `nth(3)` below.
  const product = rows[3]!;
  await page.clock.install();
  await page.goto('SilverRates.html');
  await expect(page.locator('#gvData_SilverRates td')).toHaveCount(3);
  await expect(page.locator('#gvData_Trending_SilverRates tr.rate')).toHaveCount(rows.length);
  const row = page.locator('#gvData_Trending_SilverRates tr.rate').nth(3);
  // The mark lives only on this DOM element. If the update replaced the row with a new one, the
  // attribute would be gone at the last check.
  await row.evaluate((element) => element.setAttribute('data-first', 'yes'));
  // The bid goes back unchanged, so only the ask moves. An ask of 1 counts as a fall as long as
  // the present ask is higher.
  await rates.set(product[1]!, { bid: product[3]!, ask: '1' }, TEMPLATE_IDS.silver);
  // The inner timeout is short because an attempt that fails must end soon for the clock to move
  // on another second.
  await runClockUntil(page, () =>
    expect(page.locator(`[id="${product[1]}SELLSILVER"]`)).toHaveClass(/\bfall\b/, { timeout: 200 }),
  );
  await expect(page.locator(`[id="${product[1]}SELLSILVER"]`)).toHaveText('1');
  await expect(row).toHaveAttribute('data-first', 'yes');
});

test('GoldCoins colours a coin by its bid', async ({ page, rates }) => {
  const coin = (await rates.rows(TEMPLATE_IDS.coins))[0]!;
  await page.clock.install();
  await page.goto('GoldCoins.html');
  await expect(page.locator('#gvData_Trending_GoldCoins tr').first()).toHaveText(/PRODUCT\s*PRICE/);
  // A leading 9 raises the bid whatever its figure: 6500 would become 96500. The ask stays as it
  // was, so the cell turns to `rise` while its text is still the old ask.
  await rates.set(coin[1]!, { bid: `9${coin[3]}`, ask: coin[4]! }, TEMPLATE_IDS.coins);
  await runClockUntil(page, () =>
    expect(page.locator(`[id="${coin[1]}BUY"]`)).toHaveClass(/\brise\b/, { timeout: 200 }),
  );
  await expect(page.locator(`[id="${coin[1]}BUY"]`)).toHaveText(coin[4]!);
});

test('the compact build of index shows three tiles and low and high under the prices', async ({
  page,
  rates,
}) => {
  const rows = await rates.rows();
  await page.clock.install();
  await page.goto(`http://localhost:${VARIANT_PORT}/index.html`);
  await expect(page.locator('#gvData_top3 td')).toHaveCount(3);
  await expect(page.locator('#gvData tr').first()).toHaveText(/PRODUCT\s*BUY\s*SELL/);
  // The first three rows are in the tiles, so the list begins at `rows[3]`, and `rows[4]`, changed
  // below, is its `nth(1)`.
  await expect(page.locator('#gvData tr.rate')).toHaveCount(rows.length - 3);
  await expect(page.locator('#gvData tr.rate').first()).toContainText(`L : ${rows[3]![6]}`);
  await rates.set(rows[4]![1]!, { bid: '1', ask: rows[4]![4]! });
  await runClockUntil(page, () =>
    expect(page.locator('#gvData tr.rate').nth(1).locator('.price-text').first()).toHaveClass(/tint-fall/, {
      timeout: 200,
    }),
  );
});

test('the variant build starts the shop strip: "22kt" on line 0, colours and GoldCutRate', async ({
  page,
  rates,
}) => {
  const rows = await rates.rows(TEMPLATE_IDS.shopStrip);
  await page.clock.install();
  await page.goto(`http://localhost:${VARIANT_PORT}/shop/index.html`);
  await expect(page.locator('#gvData td')).toHaveCount(rows.length);
  await expect(page.locator('#gvData td').first()).toContainText(`${rows[0]![2]} 22kt`);
  await expect(page.locator('#gvData td').first()).toContainText(`₹ ${rows[0]![4]}`);
  // Found by its exact name, yet the colour is checked on the first strip price, so GOLD has to
  // stand first in the strip.
  const gold = rows.find((fields) => fields[2] === 'GOLD')!;
  expect(await page.evaluate(() => localStorage.getItem('GoldCutRate'))).toBe(gold[4]);
  await rates.set(gold[1]!, { bid: gold[3]!, ask: `9${gold[4]}` }, TEMPLATE_IDS.shopStrip);
  // The strip polls every 2 s: its clock is moved on instead.
  await runClockUntil(page, () =>
    expect(page.locator('#gvData .strip-price').first()).toHaveCSS('color', 'rgb(0, 214, 0)', {
      timeout: 200,
    }),
  );
});

/**
 * What each board shows of every instrument it carries, by name: the main board its bid and ask,
 * the silver board's tiles a bid and its list an ask, the coin board an ask.
 */
const shownQuotes: Record<string, { url: string; read: () => [name: string, bid?: string, ask?: string][] }> =
  {
    main: {
      url: 'index.html',
      // Each `read` is handed to `page.evaluate` and runs inside the page, so it can use the
      // document but no import or variable of this module.
      read: () =>
        [...document.querySelectorAll('#gvData tr.rate, #gvData_Trending tr.rate')].map((row) => {
          const [bid, ask] = [...row.querySelectorAll('.price')].map((cell) => cell.textContent ?? '');
          return [row.querySelector('.name')?.textContent ?? '', bid, ask];
        }),
    },
    silver: {
      url: 'SilverRates.html',
      // A price that a board doesn't show stays undefined in its place, and the comparison below
      // skips it.
      read: () => [
        ...[...document.querySelectorAll('#gvData_SilverRates td')].map(
          (tile) =>
            [
              tile.querySelector('.tile-name')?.textContent ?? '',
              tile.querySelector('.tile-price')?.textContent ?? '',
            ] as [string, string],
        ),
        ...[...document.querySelectorAll('#gvData_Trending_SilverRates tr.rate')].map(
          (row) =>
            [
              row.querySelector('.name')?.textContent ?? '',
              undefined,
              row.querySelector('.price')?.textContent ?? '',
            ] as [string, undefined, string],
        ),
      ],
    },
    coins: {
      url: 'GoldCoins.html',
      read: () =>
        [...document.querySelectorAll('#gvData_Trending_GoldCoins tr.rate')].map((row) => [
          row.querySelector('.name')?.textContent ?? '',
          undefined,
          row.querySelector('.price')?.textContent ?? '',
        ]),
    },
  };

test('an instrument on several boards shows the same bid and ask on each of them', async ({
  context,
  rates: _frozen,
}) => {
  // The prices stand still under the `rates` fixture, so every board reads the same moment.
  const boards = Object.fromEntries(
    await Promise.all(
      Object.entries(shownQuotes).map(async ([board, { url, read }]) => {
        const page = await context.newPage();
        await page.goto(url);
        // The main board draws its two tables apart: both are waited for.
        for (const price of [page.locator('.price').first(), page.locator('.price').last()])
          await expect(price).not.toBeEmpty();
        return [board, await page.evaluate(read)] as const;
      }),
    ),
  );
  // Keyed by name: if the main board listed a name twice, the later row would be the one compared.
  const main = new Map(boards.main!.map(([name, bid, ask]) => [name, { bid, ask }]));
  const shared: string[] = [];
  for (const board of ['silver', 'coins'])
    for (const [name, bid, ask] of boards[board]!) {
      const onMain = main.get(name);
      if (!onMain) continue;
      shared.push(name);
      if (bid !== undefined) expect(bid, `${name} bid on the ${board} board`).toBe(onMain.bid);
      if (ask !== undefined) expect(ask, `${name} ask on the ${board} board`).toBe(onMain.ask);
    }
  // The loop passes over names the main board lacks, so with no match it would compare nothing and
  // still pass. These four must be among the shared names; others may be too.
  expect(shared).toEqual(
    expect.arrayContaining([
      'USD/INR',
      'SILVER 999 (30 KG)',
      'GOLD COIN 24K (1 GM)',
      'SILVER COIN 999 (100 GM)',
    ]),
  );
});
