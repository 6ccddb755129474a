import type { Page } from '@playwright/test';
import { textContrasts } from './contrast.ts';
import { expect, feedText, test } from './fixtures.ts';
import { runClockUntil } from './settled.ts';
import { VARIANT_PORT } from '../playwright.config.ts';
import { FEED_PATH } from '../contract/rates.ts';

/**
 * Every board at the narrow phone widths and on a phone on its side, fed prices as long as bullion
 * in rupees gets: no figure is clipped or shrunk below 16px, no two figures of a row touch, the
 * page never scrolls sideways. The feed is served through request routing, so the rate server
 * stays as it is for the others.
 */
const VIEWPORTS = [
  ...[320, 360, 390, 412].map((width) => ({ width, height: 800 })),
  { width: 640, height: 320 },
  { width: 800, height: 360 },
];
const VARIANT = `http://localhost:${VARIANT_PORT}`;

interface Board {
  name: string;
  url: string;
  /** Rate font preferences to try: every board sizes its figures by the one chosen on `index`. */
  fonts: string[];
  /** The instrument a tap on a board row hands over, for the quote of that one instrument. */
  instrument?: string;
  /** A figure of the board and its size with the rate font at 20px, as its sheet derives it. */
  figureAt20px: [selector: string, size: string];
}

const boards: Board[] = [
  {
    name: 'main board',
    url: 'index.html',
    fonts: ['22px', '28px', '30px'],
    figureAt20px: ['#gvData_Trending td.price', '20px'],
  },
  {
    name: 'compact board',
    url: `${VARIANT}/index.html`,
    fonts: ['22px', '30px'],
    figureAt20px: ['.compact-price .price-text', '20px'],
  },
  {
    name: 'silver board',
    url: 'SilverRates.html',
    fonts: ['22px', '30px'],
    figureAt20px: ['#gvData_Trending_SilverRates td.price', '18px'],
  },
  {
    name: 'coin board',
    url: 'GoldCoins.html',
    fonts: ['22px', '30px'],
    figureAt20px: ['#gvData_Trending_GoldCoins td.price', '22px'],
  },
  {
    name: 'shop rate strip',
    url: `${VARIANT}/shop/index.html`,
    fonts: ['22px', '30px'],
    figureAt20px: ['.strip-price', '14px'],
  },
  {
    name: 'buy and sell quote',
    url: 'BuySell.html',
    fonts: ['22px', '30px'],
    instrument: '101',
    figureAt20px: ['.buy-sell .price', '24px'],
  },
];

const FIELDS = { bid: 3, ask: 4, high: 5, low: 6 };

/**
 * The real reply with every rupee price (a whole number) made `digits` long. Each reply raises the
 * bids and lowers the asks by one, so from the second reply on every figure carries its mark.
 */
async function routeLongPrices(page: Page, digits: number): Promise<void> {
  let replies = 0;
  const base = Number('187654321'.slice(0, digits));
  await page.route(`**${FEED_PATH}**`, async (route) => {
    const step = replies++;
    // The reply is fetched from Node, by address: a lookup of `localhost` can take seconds there.
    const url = new URL(route.request().url());
    url.hostname = '127.0.0.1';
    let text: string;
    try {
      text = await (await route.fetch({ url: url.href })).text();
    } catch {
      // The page moved on (to the next rate font) while this poll was on its way: nobody waits for it.
      await route.abort().catch(() => undefined);
      return;
    }
    const rows = text
      .split('\n')
      .filter((line) => line.includes('\t'))
      .map((line) => line.split('\t'));
    // Dollar prices ("4208.59") keep their two decimals and grow as far as six digits: an ounce of
    // gold in five figures of dollars is as far as a board needs to look ahead.
    const dollars = (value: number) => {
      const digits = String(value).slice(0, 6);
      return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
    };
    for (const fields of rows) {
      const price = (i: number, value: number) => {
        const text = fields[i] ?? '';
        if (/^\d{4,}$/.test(text)) fields[i] = String(value);
        else if (/^\d+\.\d{2}$/.test(text)) fields[i] = dollars(value);
      };
      price(FIELDS.bid, base + step);
      price(FIELDS.ask, base + 500 - step);
      price(FIELDS.high, base + 900);
      price(FIELDS.low, base - 900);
    }
    // A page closed in the meantime has no request left to answer.
    await route
      .fulfill({ status: 200, contentType: 'text/plain', body: feedText(rows) })
      .catch(() => undefined);
  });
}

/** What is wrong with the boxes of the figures on screen; empty when all is well. */
function layoutFaults(page: Page, width: number): Promise<string[]> {
  return page.evaluate((width) => {
    const faults: string[] = [];
    const textBox = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    const figures = [
      ...document.querySelectorAll<HTMLElement>('.price, .price-text, .tile-price, .strip-price'),
    ];
    if (figures.length === 0) faults.push('no figures drawn');
    for (const figure of figures) {
      const label = `${figure.id || figure.className} "${figure.textContent}"`;
      const box = figure.getBoundingClientRect();
      const text = textBox(figure);
      if (figure.scrollWidth > figure.clientWidth) faults.push(`${label} overflows its box`);
      if (text.left < box.left - 0.5 || text.right > box.right + 0.5) faults.push(`${label} is clipped`);
      const range = document.createRange();
      range.selectNodeContents(figure);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (lines.size > 1) faults.push(`${label} is broken over ${lines.size} lines`);
      const size = parseFloat(getComputedStyle(figure).fontSize);
      if (size < 16) faults.push(`${label} is set in ${size}px`);
      const name = figure.closest('tr')?.querySelector('.name');
      if (name && size <= parseFloat(getComputedStyle(name).fontSize))
        faults.push(`${label} is no larger than its name`);
    }
    for (const [i, one] of figures.entries())
      for (const other of figures.slice(i + 1)) {
        if (one.closest('tr') !== other.closest('tr')) continue;
        const [a, b] = [textBox(one), textBox(other)];
        const apart = a.right < b.left || b.right < a.left || a.bottom <= b.top || b.bottom <= a.top;
        if (!apart) faults.push(`"${one.textContent}" touches "${other.textContent}"`);
      }
    // Against the width set, not innerWidth: a phone browser widens its viewport to a page too wide.
    if (document.documentElement.scrollWidth > width)
      faults.push(`the page is ${document.documentElement.scrollWidth}px wide on a ${width}px screen`);
    return faults;
  }, width);
}

for (const board of boards)
  for (const digits of [5, 6, 7])
    test(`the ${board.name} fits ${digits}-digit prices at every phone width`, async ({ page }) => {
      await routeLongPrices(page, digits);
      if (board.instrument)
        await page.addInitScript((code) => sessionStorage.setItem('scripcode', code), board.instrument);
      // The next poll comes as soon as the clock is moved on, not a poll interval later.
      await page.clock.install();
      for (const font of board.fonts) {
        await page.addInitScript((size) => localStorage.setItem('Script_Font_LiveRatesCoins', size), font);
        await page.goto(board.url);
        // The second reply marks every figure as risen or fallen: the marks must fit as well.
        await runClockUntil(page, () =>
          expect(page.locator('.rise, .fall, .tint-rise, .tint-fall').first()).toBeAttached({ timeout: 200 }),
        );
        for (const viewport of VIEWPORTS) {
          await page.setViewportSize(viewport);
          await expect
            .poll(() => layoutFaults(page, viewport.width), {
              message: `${viewport.width}×${viewport.height}, rate font ${font}`,
            })
            .toEqual([]);
        }
      }
    });

/** The price cells on screen that something else covers, tried over the whole of each cell. */
function coveredPrices(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The line that tells the age of the prices stays under the header, as one bar with it.
    const header = Math.max(
      ...['.app-header', '.feed-status-bar'].map(
        (bar) => document.querySelector(bar)?.getBoundingClientRect().bottom ?? 0,
      ),
    );
    const footer = document.querySelector('.app-footer')?.getBoundingClientRect().top ?? innerHeight;
    const covered: string[] = [];
    for (const cell of document.querySelectorAll<HTMLElement>('#board .price')) {
      const { left, right, top, bottom } = cell.getBoundingClientRect();
      // A grid over the cell from corner to corner, the corners taken 3px in: inside the table's 8px
      // rounding, which cuts the outermost cells' corners.
      const across = (from: number, to: number, count: number) =>
        Array.from({ length: count }, (_, i) => from + 3 + ((to - from - 6) * i) / (count - 1));
      const points = across(left, right, 5).flatMap((x) =>
        across(top, bottom, 3).map((y) => [x, y] as const),
      );
      // The header and the footer are the frame's own bars: the board scrolls under them by design.
      for (const [x, y] of points.filter(([, y]) => y > header && y < footer)) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !cell.contains(hit)) covered.push(`${cell.id} at ${x},${y} under ${hit?.className}`);
      }
    }
    return covered;
  });
}

test('the call and chat buttons cover no price, scrolled anywhere', async ({ page }) => {
  await routeLongPrices(page, 6);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('index.html');
  await expect(page.locator('.floating.whatsapp')).toBeVisible();
  await expect(page.locator('#gvData_Trending td.price').last()).toBeAttached();
  for (const share of [0, 0.5, 1]) {
    await page.evaluate(
      (at) => scrollTo(0, (document.documentElement.scrollHeight - innerHeight) * at),
      share,
    );
    // Asked again until it holds: a figure being fitted or redrawn by a reply is not yet where it stays.
    await expect.poll(() => coveredPrices(page), { message: `scrolled to ${share * 100}%` }).toEqual([]);
  }
  // Scrolled to the end, the last row stands clear of the footer and of the buttons on it.
  const last = await page.locator('#gvData_Trending td.price').last().boundingBox();
  const footer = await page.locator('.app-footer').boundingBox();
  expect(last!.y + last!.height).toBeLessThanOrEqual(footer!.y);
});

for (const board of boards)
  test(`the ${board.name} marks a rise and a fall beside the figure, outside its text`, async ({ page }) => {
    await routeLongPrices(page, 6);
    if (board.instrument)
      await page.addInitScript((code) => sessionStorage.setItem('scripcode', code), board.instrument);
    await page.clock.install();
    await page.goto(board.url);
    // The second reply marks the figures.
    await runClockUntil(page, () =>
      expect(page.locator('.rise, .fall, .tint-rise, .tint-fall').first()).toBeAttached({ timeout: 200 }),
    );
    const marks = await page.evaluate(() =>
      [...document.querySelectorAll('.price, .price-text, .tile-price, .strip-price')].map((figure) => ({
        move: /\b(?:tint-)?(rise|fall|same)\b/.exec(figure.className)?.[1],
        mark: getComputedStyle(figure, '::after').content,
        visibility: getComputedStyle(figure, '::after').visibility,
        digitsOnly: /^[₹\s\d.]+$/.test(figure.textContent ?? ''),
      })),
    );
    // An unchanged figure holds the room of a mark that is neither seen nor read.
    const expected = {
      rise: { mark: '"▲" / "up"', visibility: 'visible' },
      fall: { mark: '"▼" / "down"', visibility: 'visible' },
      same: { mark: '"▲" / ""', visibility: 'hidden' },
    };
    for (const { move, mark, visibility, digitsOnly } of marks) {
      expect(move, 'every figure is risen, fallen or unchanged').toBeDefined();
      expect({ mark, visibility }).toEqual(expected[move as keyof typeof expected]);
      expect(digitsOnly, 'the text of a figure is its price alone').toBe(true);
    }
  });

/** A whole product row is in sight: between the bars that stay on screen, and nothing over it. */
function productRowsInSight(page: Page): Promise<number> {
  return page.evaluate(() => {
    const top = Math.max(
      ...['.app-header', '.feed-status-bar'].map((bar) => {
        const box = document.querySelector(bar)?.getBoundingClientRect();
        return box && box.bottom > 0 ? box.bottom : 0;
      }),
    );
    const bottom = document.querySelector('.app-footer')?.getBoundingClientRect().top ?? innerHeight;
    return [...document.querySelectorAll<HTMLElement>('#gvData_Trending tr.rate')].filter((row) => {
      const box = row.getBoundingClientRect();
      if (box.top < top - 0.5 || box.bottom > bottom + 0.5) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && row.contains(hit);
    }).length;
  });
}

/**
 * A phone on its side keeps a third of its height. Scrolled to the products, the frame leaves six
 * rows and more in sight; upright, the frame stands as before: the header holds the top while the
 * board scrolls, and the call and chat buttons stand on their band over the footer.
 */
for (const { viewport, rows, headerStays } of [
  { viewport: { width: 640, height: 320 }, rows: 6, headerStays: false },
  { viewport: { width: 800, height: 360 }, rows: 6, headerStays: false },
  { viewport: { width: 320, height: 640 }, rows: 0, headerStays: true },
  { viewport: { width: 412, height: 915 }, rows: 0, headerStays: true },
])
  test(`at ${viewport.width}×${viewport.height} the frame leaves the products in sight`, async ({ page }) => {
    // A run in a network namespace leaves the browser sure it is offline, and the banner that says
    // so takes the room this test measures; the banner has tests of its own.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }),
    );
    await page.setViewportSize(viewport);
    await page.goto('index.html');
    const first = page.locator('#gvData_Trending tr.rate').first();
    await expect(first).toBeVisible();
    // The first product row is brought just under the bars that stay; once they hold the top edge
    // they may stand higher than they did, so the scroll is set again until the row stays put.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const row = document.querySelector('#gvData_Trending tr.rate')!.getBoundingClientRect();
          const under = Math.max(
            ...['.app-header', '.feed-status-bar'].map((bar) => {
              const box = document.querySelector(bar)!.getBoundingClientRect();
              return box.bottom > 0 ? box.bottom : 0;
            }),
          );
          scrollBy(0, row.top - under);
          return Math.abs(Math.round(row.top - under));
        }),
      )
      .toBe(0);
    const header = await page.locator('.app-header').boundingBox();
    expect(header!.y === 0, 'the header holds the top edge').toBe(headerStays);
    const band = await page.locator('.floating-buttons').boundingBox();
    const bar = await page.locator('.footer-bar').boundingBox();
    expect(band!.y + band!.height <= bar!.y, 'the buttons stand on a band over the footer').toBe(headerStays);
    if (rows > 0) await expect.poll(() => productRowsInSight(page)).toBeGreaterThanOrEqual(rows);
  });

/**
 * The dark theme and the rate font are chosen once, in the preferences of `index`, and every board
 * of that origin shows them after a reload: its figures at the size its sheet derives from the
 * font, and every figure and name, risen, fallen or unchanged, readable on its ground.
 */
for (const board of boards)
  test(`the ${board.name} shows the dark theme and rate font chosen on index after a reload`, async ({
    page,
  }) => {
    await routeLongPrices(page, 6);
    if (board.instrument)
      await page.addInitScript((code) => sessionStorage.setItem('scripcode', code), board.instrument);
    await page.clock.install();
    await page.goto(board.url.startsWith(VARIANT) ? `${VARIANT}/index.html` : 'index.html');
    await page.locator('#preferencesOpen').click();
    await page.locator('#ThemeChoice').selectOption({ label: 'Dark' });
    await page.locator('#Font_Dynamic').fill('20');
    await page.locator('#btnFont_Dynamic').click();
    await page.goto(board.url);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await runClockUntil(page, () =>
      expect(page.locator('.rise, .fall, .tint-rise, .tint-fall').first()).toBeAttached({ timeout: 200 }),
    );
    const [selector, size] = board.figureAt20px;
    await expect(page.locator(selector).first()).toHaveCSS('font-size', size);
    const contrasts = await textContrasts(
      page,
      '.price, .price-text, .tile-price, .strip-price, .name, .tile-name, .strip-name',
    );
    expect(contrasts.length).toBeGreaterThan(0);
    expect(contrasts.filter(({ ratio }) => ratio < 4.5)).toEqual([]);
  });
