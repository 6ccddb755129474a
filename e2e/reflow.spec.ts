import type { Page } from '@playwright/test';
import { seriousAccessibilityFaults } from './accessibility.ts';
import { expect, test } from './fixtures.ts';
import { clippedText, ROUTES, screenFaults } from './walk_routes.ts';

/**
 * The walk again as an older customer reads it: with the page zoomed to 200 % (a 360 px phone
 * shows 180 CSS px, each twice as large) and with the phone's text size at 200 % (the root font
 * at 32 px, as Android's text scaling sets a web view's). Every screen still scrolls only up and
 * down with all its text whole, offers every control a finger's size, has no serious
 * accessibility fault, and the prices are at least as large as on a phone at base size.
 */

const READINGS = [
  { name: 'zoomed to 200 %', viewport: { width: 180, height: 400 }, deviceScaleFactor: 4, rootPx: 16 },
  { name: 'with text at 200 %', viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, rootPx: 32 },
] as const;
const BASE = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, rootPx: 16 } as const;

/** The phone's text size: Chromium's default font size, which the root's rem follows. */
async function textSize(page: Page, rootPx: number): Promise<void> {
  if (rootPx === 16) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: rootPx, fixed: Math.round(rootPx * 0.8125) },
  });
}

/**
 * Screens that do not reflow yet, each with what still goes wrong there: listed, so that each
 * shows in every run as a fault to fix rather than pass unseen.
 */
const NOT_YET_REFLOWED: readonly { reading: string; title: RegExp; fault: string }[] = [
  { reading: 'zoomed', title: /^Bank_details/, fault: 'an account number of fourteen digits breaks' },
  { reading: 'zoomed', title: /^shop\/my_orders/, fault: "the order's number breaks over two lines" },
];

test.beforeEach(async ({ context }) => {
  // A logged-in customer, so that the screens behind the dealer login show themselves.
  await context.addInitScript(() => localStorage.setItem('username', 'walker'));
});

for (const reading of READINGS)
  test.describe(reading.name, () => {
    test.use({ viewport: reading.viewport, deviceScaleFactor: reading.deviceScaleFactor });
    for (const route of ROUTES)
      test(`${route.screen}, by ${route.taps.map((tap) => tap.label).join(', ') || 'opening the app'}`, async ({
        page,
      }, testInfo) => {
        const known = NOT_YET_REFLOWED.find(
          (entry) => reading.name.includes(entry.reading) && entry.title.test(testInfo.title),
        );
        test.fixme(known !== undefined, known?.fault);
        await textSize(page, reading.rootPx);
        await page.goto('index.html');
        expect(
          await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)),
        ).toBe(reading.rootPx);
        for (const tap of route.taps) await tap.run(page);
        await expect(page).toHaveURL(new RegExp(`/${route.screen}\\.html(\\?.*)?$`));
        await page.waitForLoadState('load');
        await expect
          .poll(async () => [...(await screenFaults(page)), ...(await clippedText(page))])
          .toEqual([]);
        expect(await seriousAccessibilityFaults(page)).toEqual([]);
      });
  });

/** The font size of every price on a screen, in the order they stand, once they all show digits. */
async function priceSizes(page: Page, route: PricedScreen): Promise<number[]> {
  await page.goto('index.html');
  if (route.row) await page.locator(route.row).first().click();
  const selector = route.prices;
  const prices = page.locator(selector);
  await expect(prices.first()).toHaveText(/\d/);
  await expect.poll(() => prices.count()).toBeGreaterThan(1);
  // Fitted once laid out: a frame after the prices arrive.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return prices.evaluateAll((cells) => cells.map((cell) => parseFloat(getComputedStyle(cell).fontSize)));
}

interface PricedScreen {
  screen: string;
  /** The board row tapped to reach the screen from `index`, if any. */
  row?: string;
  prices: string;
}
const PRICED_SCREENS: readonly PricedScreen[] = [
  { screen: 'index', prices: '#gvData_Trending td.price, #gvData td.price' },
  { screen: 'BuySell', row: '#gvData_Trending tr.rate', prices: '.buy-sell .price' },
];

for (const route of PRICED_SCREENS)
  test(`${route.screen}: prices zoomed or with larger text are no smaller than at base size`, async ({
    browser,
  }) => {
    const sizesIn = async (setting: typeof BASE | (typeof READINGS)[number]) => {
      const context = await browser.newContext({
        viewport: setting.viewport,
        deviceScaleFactor: setting.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript(() => {
        localStorage.setItem('username', 'walker');
        localStorage.setItem('overlayshown', 'true');
      });
      const page = await context.newPage();
      await textSize(page, setting.rootPx);
      const sizes = await priceSizes(page, route);
      await context.close();
      return sizes;
    };
    const base = await sizesIn(BASE);
    for (const reading of READINGS) {
      const sizes = await sizesIn(reading);
      expect(sizes.length, reading.name).toBe(base.length);
      // Zoomed, a CSS px is drawn twice as large already: the figures keep their CSS size.
      const scale = reading.rootPx / BASE.rootPx;
      sizes.forEach((size, i) =>
        expect(size, `${reading.name}: price ${i + 1}`).toBeGreaterThanOrEqual(base[i]! * scale - 0.01),
      );
    }
  });
