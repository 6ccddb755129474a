import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { VARIANT_PORT } from '../playwright.config.ts';

/**
 * Whether the prices on a polling screen can be trusted: the line over the board says when the
 * rate server stopped answering or never answered, and goes with the next good reply.
 */
const screens: [page: string, board: string, price: string][] = [
  ['index.html', '#board', '#gvData tr.rate'],
  ['SilverRates.html', '.board', '#gvData_Trending_SilverRates tr'],
  ['GoldCoins.html', '.board', '#gvData_Trending_GoldCoins tr'],
];

const statusLine = (page: Page) => page.getByRole('status').filter({ hasText: /./ });
const DELAYED = /^Rates delayed: last update \d\d:\d\d:\d\d$/;

for (const [screen, board, price] of screens) {
  test(`${screen} says when its prices are old and stops saying it when they are live again`, async ({
    page,
    rates,
  }) => {
    await page.goto(screen);
    await expect(page.locator(price).first()).toBeVisible();
    const prices = await page.locator(board).innerText();
    await expect(page.locator(board)).not.toHaveClass(/rates-stale/);
    await rates.fault('status500');
    await expect(statusLine(page)).toHaveText(DELAYED, { timeout: 10_000 });
    await expect(page.locator(board)).toHaveClass(/rates-stale/);
    await expect(page.locator(board)).toHaveCSS('opacity', '0.45');
    expect(await page.locator(board).innerText()).toBe(prices);
    await rates.fault('off');
    await expect(statusLine(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator(board)).not.toHaveClass(/rates-stale/);
  });

  test(`${screen} opened while the rate server does not answer says so in place of the spinner`, async ({
    page,
    rates,
  }) => {
    await rates.fault('hang');
    await page.goto(screen);
    await expect(statusLine(page)).toHaveText('Cannot reach the rate server. Retrying…', { timeout: 10_000 });
    await expect(page.locator('#spinner')).toBeHidden();
    await rates.fault('off');
    await expect(page.locator(price).first()).toBeVisible({ timeout: 15_000 });
    await expect(statusLine(page)).toHaveCount(0);
  });
}

test("the shop's rate strip says when its prices are old", async ({ page, rates }) => {
  await page.goto(`http://localhost:${VARIANT_PORT}/shop/index.html`);
  await expect(page.locator('#gvData .strip-price').first()).toBeVisible();
  await rates.fault('status500');
  await expect(statusLine(page)).toHaveText(DELAYED, { timeout: 12_000 });
  await expect(page.locator('#gvData')).toHaveClass(/rates-stale/);
  await rates.fault('off');
  await expect(statusLine(page)).toHaveCount(0, { timeout: 10_000 });
});
