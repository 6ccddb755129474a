import type { Route } from '@playwright/test';
import { HOSTILE_TEXTS, PWNED_CHECK } from './abuse.ts';
import { expect, test } from './fixtures.ts';
import { REFERENCE_SHOP_PORT } from '../contract/ports.ts';
import { SHOP_PATHS } from '../contract/shop.ts';
import { countOpenFetches, fetchesSettled } from './settled.ts';

/**
 * Whatever the shop service sends, the catalogue screen keeps its frame, draws no tile from it,
 * opens no dialog and lets no error escape, and draws in full once the service answers again. The
 * shop retries nothing by itself; besides its Retry (tried with the slow and failing service), the customer
 * gets the catalogue back by leaving the screen and coming back to it, which the recovery step does.
 */
const MENU = `http://localhost:${REFERENCE_SHOP_PORT}${SHOP_PATHS.menu}/**`;
type Fault = (route: Route) => Promise<void> | void;

const faults: [string, Fault][] = [
  ['a refused connection', (route) => route.abort('connectionrefused')],
  [
    'HTTP 500 with an HTML body',
    (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
  ],
  ['a truncated JSON reply', (route) => route.fulfill({ status: 200, body: '[{"ID":1,"CategoryName":"Ri' })],
  ['a 5 MB reply', (route) => route.fulfill({ status: 200, body: 'x'.repeat(5 * 1024 * 1024) })],
  ['a reply in the wrong format', (route) => route.fulfill({ status: 200, body: '{"categories":"none"}' })],
];

test.afterEach(({ dialogs }) => expect(dialogs).toEqual([]));

for (const [name, fault] of faults) {
  test(`the shop's start screen survives ${name} and recovers`, async ({ page }) => {
    await countOpenFetches(page);
    let asked = 0;
    await page.route(MENU, (route) => {
      asked++;
      return fault(route);
    });
    await page.goto('shop/index.html');
    await expect(page.locator('.shop-header, header').first()).toBeVisible();
    await expect.poll(() => asked).toBeGreaterThan(0);
    await fetchesSettled(page);
    await expect(page.locator('#category_Home .tile-title')).toHaveCount(0);
    await page.unroute(MENU);
    await page.getByRole('link', { name: 'LIVE RATES' }).click();
    await page.locator('.footer-entry', { hasText: 'Jewellery' }).click();
    await expect(page).toHaveURL(/\/shop\/index\.html$/);
    await expect(page.locator('#category_Home .tile-title').first()).toBeVisible();
  });
}

test('hostile category names from the shop service show as text', async ({ page }) => {
  const categories = HOSTILE_TEXTS.map((text, i) => ({
    ID: i + 1,
    CategoryName: text,
    ParentCategory: null,
    ParentID: 0,
    ImageLink: `~/Images/Category/${encodeURIComponent(text.slice(0, 8))}.jpg`,
  }));
  await page.route(MENU, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(categories) }),
  );
  await page.goto('shop/index.html');
  await expect(page.locator('#category_Home .tile-title')).toHaveCount(HOSTILE_TEXTS.length);
  expect(await page.locator('#category_Home .tile-title').first().textContent()).toBe(HOSTILE_TEXTS[0]);
  expect(await page.evaluate(PWNED_CHECK)).toBe(false);
});
