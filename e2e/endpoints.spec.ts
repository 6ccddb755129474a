import type { Page, Response } from '@playwright/test';
import { ALERT_PATHS } from '../contract/dealer_services.ts';
import { PORTS } from '../contract/ports.ts';
import { CHART_DATA_PATH, FEED_PATH, TEMPLATE_IDS } from '../contract/rates.ts';
import { expect, test } from './fixtures.ts';

// Every test starts in a new browser context: nothing in storage, `index` never ran on this device.
// The alert test empties the alert server, so this file runs among the server-state test files.

test.beforeEach(async () => {
  await fetch(`http://127.0.0.1:${PORTS.ratealertPort}/__control/reset`);
});

test.afterEach(({ dialogs }) => {
  expect(dialogs).toEqual([]);
});

/** The next good reply from the server on this port to a request under this path. */
const answered = (page: Page, port: string, path: string): Promise<Response> =>
  page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.port === port && url.pathname.startsWith(path) && response.ok();
  });

async function expectIndexNeverRan(page: Page): Promise<void> {
  const keys = ['ipAddressBCast', 'chartIpAddress', 'ratealertIpAddress', 'topicForMessage'];
  expect(await page.evaluate((names) => names.map((name) => localStorage.getItem(name)), keys)).toEqual(
    keys.map(() => null),
  );
}

test('Chart, opened before index ever ran, draws the first symbol from the chart server', async ({
  page,
}) => {
  const feed = answered(page, PORTS.step3StreamingPort, FEED_PATH);
  const chart = answered(page, PORTS.chartPort, CHART_DATA_PATH);
  await page.goto('Chart.html');
  await feed;
  expect((await (await chart).text()).split('\n')[0]).toBe('DateTime,Price,Open,High,Low');
  await expect(page.locator('#gvDataSpot')).toContainText('BID');
  await expect(page.locator('#gvData_Chart canvas').first()).toBeVisible();
  await expectIndexNeverRan(page);
});

test('HistoricalData, opened before index ever ran, lists the chart server rows', async ({ page }) => {
  await page.goto('HistoricalData.html');
  await expect(page.locator('#mySelect option')).not.toHaveCount(0);
  await page.locator('#startDate').fill('2024-01-01');
  await page.locator('#endDate').fill('2024-01-01');
  const reply = answered(page, PORTS.chartPort, CHART_DATA_PATH);
  await page.locator('#btnShow').click();
  await reply;
  await expect(page.locator('#historyCaption')).toHaveText(
    /: 1,440 rows, 2024-01-01 00:00 to 2024-01-01 23:59$/,
  );
  await expect(page.locator('#ChartDataa tr').first()).toContainText('2024-01-01 00:00');
  await expectIndexNeverRan(page);
});

test('Alert, opened before index ever ran, keeps its alerts under its own topic once index ran', async ({
  page,
}) => {
  // An install that never set an alert has none to ask for.
  await page.goto('Alert.html');
  const rows = page.locator('#alertRows tr');
  await expect(rows).toHaveText(['No alerts set']);
  await expect(page.locator('#mySelect option')).not.toHaveCount(0);
  const symbol = await page.locator('#mySelect').inputValue();
  await expect(page.locator('#sell_rate')).not.toHaveText('');
  // Near the symbol's selling rate, so the question a far rate asks does not stand in the way.
  const sellRate = Number(await page.locator('#sell_rate').textContent());
  const rate = String(Math.round(sellRate * 1.1));
  await page.locator('#txtNewAlert').fill(rate);
  const saved = answered(page, PORTS.ratealertPort, ALERT_PATHS.save);
  await page.locator('#btnSetAlert').click();
  await saved;
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('td').first()).toHaveText(symbol);
  await expectIndexNeverRan(page);

  await page.goto('index.html');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('topicForMessage')))
    .toBe(`${TEMPLATE_IDS.main}AndroidAll`);
  const topic = await page.evaluate(() => localStorage.getItem('alertTopic'));
  await page.goto('Alert.html');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('td').nth(1)).toHaveText(`when SELL rises to ${rate}`);
  expect(await page.evaluate(() => localStorage.getItem('alertTopic'))).toBe(topic);
});
