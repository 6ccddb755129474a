import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { feedRows } from './servers.ts';
import { VARIANT_PORT } from '../playwright.config.ts';

/**
 * Every rate display against every fault of the rate server's switch: the prices of the last good
 * reply stay on screen, the line that tells their age stands in sight at the top and at the end
 * of the page, and the first good reply after the fault clears it.
 */
const VARIANT = `http://localhost:${VARIANT_PORT}`;

interface Screen {
  name: string;
  url: string;
  board: string;
  price: string;
  /**
   * Whether three whole rows (the switch's `short`) are too few for the screen: they leave a
   * table of the board without rows. A list of any length is a list the dealer may publish, and
   * the silver list keeps its rows, so there three rows are a good reply.
   */
  layoutNeedsMore: boolean;
}

const screens: Screen[] = [
  {
    name: 'main board',
    url: 'index.html',
    board: '#board',
    price: '#gvData td.price',
    layoutNeedsMore: true,
  },
  {
    name: 'compact board',
    url: `${VARIANT}/index.html`,
    board: '#board',
    price: '#gvData .price-text',
    layoutNeedsMore: true,
  },
  {
    name: 'silver board',
    url: 'SilverRates.html',
    board: '#board',
    price: '#gvData_Trending_SilverRates td.price',
    layoutNeedsMore: false,
  },
  {
    name: 'coin board',
    url: 'GoldCoins.html',
    board: '#board',
    price: '#gvData_Trending_GoldCoins td.price',
    layoutNeedsMore: false,
  },
  {
    name: 'buy and sell quote',
    url: 'BuySell.html',
    board: '.quote',
    price: '#scripBid',
    layoutNeedsMore: false,
  },
  {
    name: 'shop rate strip',
    url: `${VARIANT}/shop/index.html`,
    board: '#gvData',
    price: '#gvData .strip-price',
    layoutNeedsMore: false,
  },
];

const FAULTS = ['notabs', 'short', 'status500', 'hang'];
const VIEWPORTS = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
];
const DELAYED = /^Rates delayed: last update \d\d:\d\d:\d\d$/;
const UPDATED = /^Updated \d\d:\d\d:\d\d$/;

const warning = (page: Page) => page.locator('.feed-status-bar [role="status"]');
const updated = (page: Page) => page.locator('.feed-status-bar .feed-updated');

/** The fake clock on a poll interval at a time, real replies in between, until `check` holds. */
async function untilShown(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(1000);
    await check();
  }).toPass({ timeout: 15_000 });
}

interface Boxes {
  bar: DOMRect;
  /** The header's lower edge where it stands on screen, 0 where it scrolled away. */
  headerBottom: number;
  viewportHeight: number;
  lastPrice: DOMRect;
  pricesUnderBar: number;
}

function measure(page: Page, price: string): Promise<Boxes> {
  return page.evaluate((priceSelector) => {
    const box = (element: Element | null) => element?.getBoundingClientRect().toJSON() as DOMRect;
    const bar = box(document.querySelector('.feed-status-bar'));
    const header = document.querySelector('.app-header, .shop-header')?.getBoundingClientRect();
    const prices = [...document.querySelectorAll(priceSelector)].map((element) =>
      element.getBoundingClientRect(),
    );
    const overlaps = (rect: DOMRect) => rect.bottom > bar.top + 0.5 && rect.top < bar.bottom - 0.5;
    return {
      bar,
      headerBottom: Math.max(0, header?.bottom ?? 0),
      viewportHeight: innerHeight,
      lastPrice: prices.at(-1)!.toJSON() as DOMRect,
      pricesUnderBar: prices.filter(overlaps).length,
    };
  }, price);
}

/** At both phone sizes, scrolled to the top and to the end: the line is on screen under the header. */
async function expectLineInSight(page: Page, price: string): Promise<void> {
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize(viewport);
    for (const end of [false, true]) {
      await page.evaluate((toEnd) => scrollTo(0, toEnd ? document.documentElement.scrollHeight : 0), end);
      const at = `${viewport.width}×${viewport.height}, scrolled to the ${end ? 'end' : 'top'}`;
      const boxes = await measure(page, price);
      expect(boxes.bar.height, at).toBeGreaterThan(0);
      expect(boxes.bar.top, at).toBeGreaterThanOrEqual(boxes.headerBottom - 0.5);
      expect(boxes.bar.bottom, at).toBeLessThanOrEqual(boxes.viewportHeight);
      // At the top it stands above every price; at the end the last price is never under it.
      if (!end) expect(boxes.pricesUnderBar, at).toBe(0);
      expect(
        boxes.lastPrice.top >= boxes.bar.bottom - 0.5 || boxes.lastPrice.bottom <= boxes.bar.top + 0.5,
        at,
      ).toBe(true);
    }
  }
}

test.beforeEach(async ({ page }) => {
  // BuySell quotes the instrument a board row handed over; the other screens ignore it.
  const code = (await feedRows())[0]![1]!;
  await page.addInitScript((id) => sessionStorage.setItem('scripcode', id), code);
});

for (const screen of screens) {
  for (const fault of FAULTS) {
    const failsHere = fault !== 'short' || screen.layoutNeedsMore;
    test(`${screen.name} under "${fault}" keeps its prices and tells their age in sight`, async ({
      page,
      rates,
    }) => {
      await page.setViewportSize(VIEWPORTS[0]!);
      await page.clock.install();
      await page.goto(screen.url);
      const board = page.locator(screen.board);
      await untilShown(page, () =>
        expect(page.locator(screen.price).first()).not.toBeEmpty({ timeout: 200 }),
      );
      await expect(updated(page)).toHaveText(UPDATED);
      await expect(warning(page)).toHaveText('');
      await expectLineInSight(page, screen.price);
      const prices = await board.innerText();

      await rates.fault(fault);
      if (failsHere) {
        await untilShown(page, () => expect(warning(page)).toHaveText(DELAYED, { timeout: 200 }));
        await expect(board).toHaveClass(/rates-stale/);
        await expect(updated(page)).toBeHidden();
      } else {
        // Three whole rows are a shorter list, not a broken one: the line stays quiet.
        await page.clock.runFor(8000);
        await expect(warning(page)).toHaveText('');
      }
      if (failsHere) expect(await board.innerText()).toBe(prices);
      await expectLineInSight(page, screen.price);

      await rates.fault('off');
      await untilShown(page, () => expect(warning(page)).toHaveText('', { timeout: 200 }));
      await expect(updated(page)).toHaveText(UPDATED);
      await expect(board).not.toHaveClass(/rates-stale/);
      expect(await board.innerText()).toBe(prices);
    });
  }
}
