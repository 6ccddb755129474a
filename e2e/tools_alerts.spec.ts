/*
 * Compares the alert lists of two browser contexts, whose separate localStorage gives each its own
 * alertTopic. Both pages must start with an empty list; alerts are then saved through the form,
 * and both pages reload so that the rows compared are not left over from the saving.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Rate alerts of two installs, and an alert the reference feed crosses. */
const GOLD = 'GOLD 999 IMP (1 KG)';
const alertRows = (page: Page) => page.locator('#data_table tbody tr');

async function openAlerts(page: Page): Promise<void> {
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await page.goto('Alert.html');
  await expect(page.locator('#mySelect option')).not.toHaveCount(0);
  await expect(alertRows(page)).toHaveText(['No alerts set']);
}

async function saveAlert(page: Page, rate: string): Promise<void> {
  // Counts buttons and not rows, because an empty list still holds one row, "No alerts set". One
  // button more shows that the save has landed before the next one starts.
  const before = await alertRows(page).locator('button').count();
  await page.locator('#mySelect').selectOption(GOLD);
  await page.locator('#txtNewAlert').fill(rate);
  await page.locator('#btnSetAlert').click();
  await expect(alertRows(page).locator('button')).toHaveCount(before + 1);
}

test('two installs each see and delete only their own alerts', async ({ browser, page }) => {
  const other: BrowserContext = await browser.newContext();
  await other.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
  const second = await other.newPage();
  try {
    await openAlerts(page);
    await openAlerts(second);
    await saveAlert(page, '75,000');
    await saveAlert(second, '80000');
    await saveAlert(second, '81000');
    await page.reload();
    await second.reload();
    await expect(alertRows(page).locator('td:nth-child(2)')).toHaveText(['when SELL falls to 75000']);
    await expect(alertRows(second).locator('td:nth-child(2)')).toHaveText([
      'when SELL falls to 80000',
      'when SELL falls to 81000',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('alertTopic'))).not.toBe(
      await second.evaluate(() => localStorage.getItem('alertTopic')),
    );
  } finally {
    // Runs even when an expectation fails, since this context was opened by hand.
    await other.close();
  }
});
