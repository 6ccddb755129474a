/*
 * Checks the colours that pages really show against fixed values, so that a changed token or style
 * rule is noticed. The first test reads the browser bar colour and the brand tokens, and the last
 * lets the browser resolve the chart palette. Between them, one test for each price display has
 * pricesIn plant sample prices in the page and then compares their computed text and background
 * colours. The two compact displays are opened on VARIANT_PORT, the others on the default address.
 */
import type { Page } from '@playwright/test';
import { VARIANT_PORT } from '../playwright.config.ts';
import { expect, test } from './fixtures.ts';

test('every page carries one browser bar colour and the brand tokens from the build', async ({ page }) => {
  for (const [screen, colour] of [
    ['index.html', '#011d28'],
    ['Chart.html', '#011d28'],
    ['shop/index.html', '#3b0d1c'],
    ['shop/page-login.html', '#3b0d1c'],
  ] as const) {
    await page.goto(screen);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', colour);
    await expect(page.locator('meta[name="theme-color"]')).toHaveCount(1);
    // Reads the style attribute of the html element itself, so a token set only in a style sheet
    // would come back empty. Both tokens are expected on each page, whichever of the two colours
    // its browser bar has.
    const brand = await page.evaluate(() =>
      ['--brand', '--shop-brand'].map((token) => document.documentElement.style.getPropertyValue(token)),
    );
    expect(brand).toEqual(['#011d28', '#3b0d1c']);
  }
});

/**
 * Puts a price of each move into a container of the page's own classes, so that only the page's
 * style sheets colour it, whatever the feed does meanwhile.
 */
function pricesIn(page: Page, containers: readonly string[], priceClass: string) {
  // The function runs inside the browser and can't see the test's variables, so both values are
  // handed over as an argument.
  return page.evaluate(
    ({ containers, priceClass }) => {
      // Each new div becomes the parent of the next: compact and compact-tile give a tile div
      // inside a compact div, which nested style rules need in order to match.
      let parent: HTMLElement = document.body;
      for (const className of containers) {
        const container = document.createElement('div');
        container.className = className;
        parent = parent.appendChild(container);
      }
      for (const move of ['rise', 'fall', 'same']) {
        const price = document.createElement('span');
        // The star stands for the move: "price-text tint-*" becomes "price-text tint-rise".
        price.className = priceClass.replace('*', move);
        // Marks the planted price so that the test can find it, whatever its classes are.
        price.dataset.move = move;
        price.textContent = '100.25';
        parent.append(price);
      }
    },
    { containers, priceClass },
  );
}

const WHITE = 'rgb(255, 255, 255)';
/**
 * The computed value of a background that nobody has set.
 */
const NONE = 'rgba(0, 0, 0, 0)';

for (const { display, address, containers, priceClass, colours } of [
  {
    display: 'the main board',
    address: 'index.html',
    containers: ['board'],
    priceClass: 'price *',
    colours: {
      rise: [WHITE, 'rgb(0, 166, 81)'],
      fall: [WHITE, 'rgb(224, 36, 27)'],
      same: ['rgb(0, 0, 0)', NONE],
    },
  },
  {
    display: 'the compact board',
    address: `http://localhost:${VARIANT_PORT}/index.html`,
    containers: ['compact'],
    priceClass: 'price-text tint-*',
    colours: { rise: ['rgb(61, 255, 110)', NONE], fall: ['rgb(255, 65, 54)', NONE], same: [WHITE, NONE] },
  },
  {
    display: 'the compact board tiles',
    address: `http://localhost:${VARIANT_PORT}/index.html`,
    containers: ['compact', 'compact-tile'],
    priceClass: 'tile-price tint-*',
    colours: { rise: ['rgb(46, 204, 64)', NONE], fall: ['rgb(255, 65, 54)', NONE], same: [WHITE, NONE] },
  },
  {
    display: 'the shop strip',
    address: 'shop/index.html',
    containers: ['rate-strip'],
    priceClass: 'strip-price *',
    colours: {
      rise: ['rgb(0, 214, 0)', WHITE],
      fall: ['rgb(255, 0, 0)', WHITE],
      same: ['rgb(45, 117, 80)', WHITE],
    },
  },
]) {
  test(`${display}: a rise is green, a fall red, an unchanged price plain`, async ({ page }) => {
    await page.goto(address);
    await pricesIn(page, containers, priceClass);
    // Each pair is the text colour followed by the background colour.
    for (const [move, [ink, ground]] of Object.entries(colours) as [string, [string, string]][]) {
      const price = page.locator(`[data-move="${move}"]`);
      await expect(price).toHaveCSS('color', ink);
      await expect(price).toHaveCSS('background-color', ground);
    }
  });
}

test('the palette holds the chart colours: green and red candles, black on white, a light grid', async ({
  page,
}) => {
  await page.goto('Chart.html');
  const candles = await page.evaluate(() =>
    ['--rise-candle', '--fall-candle', '--ink-0', '--surface', '--chart-grid'].map((token) => {
      // Asking for the token directly would give its text as written. Used as the colour of a
      // span, it is resolved to the rgb form compared below.
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = `var(${token})`;
      return getComputedStyle(probe).color;
    }),
  );
  expect(candles).toEqual([
    'rgb(0, 170, 0)',
    'rgb(255, 0, 0)',
    'rgb(0, 0, 0)',
    'rgb(255, 255, 255)',
    'rgb(238, 238, 238)',
  ]);
});
