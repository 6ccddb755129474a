import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Historical data over ranges of months, as long as the chart server allows. */
const GOLD = 'GOLD 999 IMP (1 KG)';
const rows = (page: Page) => page.locator('#ChartDataa tr');
const caption = (page: Page) => page.locator('#historyCaption');

async function showRange(page: Page, start: string, end: string): Promise<void> {
  await page.locator('#mySelect').selectOption(GOLD);
  await page.locator('#startDate').fill(start);
  await page.locator('#endDate').fill(end);
  await page.locator('#btnShow').click();
}

test.beforeEach(async ({ page }) => {
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await page.goto('HistoricalData.html');
  await expect(page.locator('#mySelect option')).not.toHaveCount(0);
});

for (const [months, end, count] of [
  [3, '2025-03-31', '1,29,600'],
  [12, '2025-12-31', '5,25,600'],
] as const) {
  test(`${months} months of minutes show from their first row to their last, with no message`, async ({
    page,
    dialogs,
  }) => {
    await showRange(page, '2025-01-01', end);
    // A year is about 25 MB for the chart server to write.
    await expect(caption(page)).toHaveText(`${GOLD}: ${count} rows, 2025-01-01 00:00 to ${end} 23:59`, {
      timeout: 20_000,
    });
    await expect(rows(page).first()).toContainText('2025-01-01 00:00');
    expect(await rows(page).count()).toBeLessThan(100);

    await page
      .locator('#historyViewport')
      .evaluate((viewport) => (viewport.scrollTop = viewport.scrollHeight));
    await expect(rows(page).last()).toContainText(`${end} 23:59`);
    await expect(rows(page).last()).toBeInViewport();
    expect(await rows(page).count()).toBeLessThan(100);
    expect(dialogs).toEqual([]);
  });
}

test('a failed request after a shown range leaves none of its rows, and an empty range says so', async ({
  page,
}) => {
  await showRange(page, '2025-01-01', '2025-01-02');
  await expect(caption(page)).toHaveText(/: 2,880 rows/);
  await page.route('**/GetChartDataInCSVDateWise/**', (route) =>
    route.fulfill({ status: 503, body: 'busy' }),
  );
  await page.locator('#mySelect').selectOption('USD/INR');
  await page.locator('#btnShow').click();
  await expect(caption(page)).toHaveText('Could not load the data. Please try again.');
  await expect(rows(page)).toHaveCount(0);

  await page.unroute('**/GetChartDataInCSVDateWise/**');
  // The chart server has no data after the present minute.
  await showRange(page, '2099-01-01', '2099-01-02');
  await expect(caption(page)).toHaveText('No data for this range.');
  await expect(rows(page)).toHaveCount(0);
});

test("a range past the chart server's limit says what the limit is and asks nothing; the list has column heads", async ({
  page,
  dialogs,
}) => {
  await showRange(page, '2025-01-01', '2025-01-02');
  await expect(caption(page)).toHaveText(/: 2,880 rows/);
  await expect(page.locator('.history-heads th')).toHaveText(['Date and time', 'Price']);
  let asked = 0;
  await page.route('**/GetChartDataInCSVDateWise/**', (route) => (asked++, route.fallback()));
  // 2024 is a leap year: 367 days from its first to the first of the next.
  await showRange(page, '2024-01-01', '2025-01-01');
  await expect
    .poll(() => dialogs)
    .toEqual(['Please choose at most 366 days: the chart server sends no more at once.']);
  expect(asked).toBe(0);
  // The rows shown stay the answer to the range that was asked.
  await expect(caption(page)).toHaveText(/: 2,880 rows/);
});

/**
 * Shown, the list box is scrolled into sight whole: its last row above the footer, upright and on
 * a phone on its side, where the header scrolls away and the footer is lower.
 */
for (const viewport of [
  { width: 320, height: 640 },
  { width: 640, height: 320 },
])
  test(`at ${viewport.width}×${viewport.height} the shown list ends above the footer`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await showRange(page, '2025-01-01', '2025-01-02');
    await expect(caption(page)).toHaveText(/: 2,880 rows/);
    const list = page.locator('#historyViewport');
    await expect(list).toBeInViewport({ ratio: 1 });
    const box = await list.boundingBox();
    const footer = await page.locator('.app-footer').boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(footer!.y + 0.5);
    expect(box!.height).toBeGreaterThan(150);
  });
