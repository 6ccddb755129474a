/*
 * Walks one page through About Us and a news story while the services answer, then turns a fault
 * on and opens Trades.
 */
import { expect, test } from './fixtures.ts';

// The dealer services' fault switch answers every page, so this file runs apart from the others.
test('content screens show their service, and a short line when it fails', async ({
  page,
  dealerServices,
}) => {
  await page.goto('index.html');
  await page.goto('AboutUs.html');
  await expect(page.locator('#gvDataAboutUs p').first()).toContainText('Demo Bullion');
  await page.goto('News.html');
  await page.locator('#div1 a').first().click();
  await expect(page).toHaveURL(/News_Details\.html\?id=1$/);
  await expect(page.locator('#div2 h2')).toHaveText('Gold steadies ahead of the holidays');
  await expect(page.locator('#sideMenu a', { hasText: 'KYC' })).toHaveCount(1);
  // Order matters: the checks above need good replies, and Trades must load with the fault already
  // set.
  await dealerServices.fault('status500');
  await page.goto('Trades.html');
  // An array makes this check the headings' number and order too.
  await expect(page.locator('.fixed-header th')).toHaveText(['SYMBOL', 'B/S', 'QTY', 'PRICE']);
  await expect(page.locator('#gvData .empty-state')).toBeVisible();
});
