/*
 * Shows historical data while routes replace what the chart server or the rate feed would send.
 * The tests share historicalData, which passes through the rates page, opens the history screen
 * and sets a one-day range; they then press Show and check what the screen makes of the reply.
 * Routes for the rate feed must be in place before historicalData runs, because the symbols
 * offered come from that feed.
 */
import type { Page, Route } from '@playwright/test';
import { HOSTILE_TEXTS, PWNED_CHECK } from './abuse.ts';
import { expect, feedText, test } from './fixtures.ts';
import { countOpenFetches, fetchesSettled } from './settled.ts';

/** Historical data and the chart against bad replies, hostile rows and awkward symbol names. */
const CHART_DATA = '**/GetChartDataInCSVDateWise/**';
type Fault = (route: Route) => Promise<void> | void;

const failures: [string, Fault][] = [
  ['a refused connection', (route) => route.abort('connectionrefused')],
  [
    'HTTP 500 with an HTML body',
    (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
  ],
];
/**
 * These replies arrive with status 200, so the request itself succeeds and the fault lies in the
 * body. The truncated one holds a header and one row cut off in its price.
 */
const unreadable: [string, Fault][] = [
  [
    'a truncated reply',
    (route) => route.fulfill({ status: 200, body: 'DateTime,Price,Open,High,Low\n2024-01-01 09:15,77' }),
  ],
  ['a 5 MB reply', (route) => route.fulfill({ status: 200, body: 'x'.repeat(5 * 1024 * 1024) })],
  [
    'a reply in the wrong format',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"rows":[]}' }),
  ],
];

/**
 * Start and end are the same day, and a whole day is 24 × 60 = 1,440 one-minute rows, the count
 * the tests expect of a good reply.
 */
async function historicalData(page: Page) {
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await page.goto('HistoricalData.html');
  await expect(page.locator('#mySelect option')).not.toHaveCount(0);
  await page.locator('#startDate').fill('2024-01-01');
  await page.locator('#endDate').fill('2024-01-01');
}

const rows = (page: Page) => page.locator('#ChartDataa tr');

const caption = (page: Page) => page.locator('#historyCaption');

for (const [name, fault] of failures) {
  test(`historical data clears its table through ${name} and says so, then recovers`, async ({
    page,
    dialogs,
  }) => {
    await historicalData(page);
    await page.locator('#btnShow').click();
    // A good load comes first, so there are rows for the failure to clear.
    await expect(caption(page)).toHaveText(/: 1,440 rows/);
    await page.route(CHART_DATA, fault);
    await page.locator('#btnShow').click();
    await expect(caption(page)).toHaveText('Could not load the data. Please try again.');
    await expect(rows(page)).toHaveCount(0);
    expect(dialogs).toEqual([]);
    await page.unroute(CHART_DATA);
    await page.locator('#startDate').fill('2024-01-02');
    await page.locator('#endDate').fill('2024-01-02');
    await page.locator('#btnShow').click();
    await expect(caption(page)).toHaveText(/: 1,440 rows, 2024-01-02 00:00 to 2024-01-02 23:59$/);
  });
}

test('historical data gives up on a server that hangs after 20 s, says so, and its Retry asks again', async ({
  page,
  dialogs,
}) => {
  // Installed before the page loads, so the page's timers run on the test's clock and the 20
  // seconds below pass without real waiting.
  await page.clock.install();
  await historicalData(page);
  await page.locator('#btnShow').click();
  await expect(caption(page)).toHaveText(/: 1,440 rows/);
  let hanging = true;
  // A promise that never settles keeps the request open; once hanging is false the same route
  // passes requests on.
  await page.route(CHART_DATA, (route) => (hanging ? new Promise<void>(() => {}) : route.fallback()));
  await page.locator('#startDate').fill('2024-01-02');
  await page.locator('#endDate').fill('2024-01-02');
  await page.locator('#btnShow').click();
  // While it waits, the last range's caption and rows would read as the answer to this one.
  await expect(caption(page)).toHaveText('');
  await expect(rows(page)).toHaveCount(0);
  await page.clock.runFor(20_000);
  await expect(caption(page)).toHaveText('The chart server did not answer within 20 seconds.');
  await expect(page.locator('#historyRetry')).toBeVisible();
  hanging = false;
  await page.locator('#historyRetry').click();
  await expect(caption(page)).toHaveText(/: 1,440 rows, 2024-01-02 00:00 to 2024-01-02 23:59$/);
  await expect(page.locator('#historyRetry')).toBeHidden();
  expect(dialogs).toEqual([]);
});

for (const [name, fault] of unreadable) {
  test(`historical data shows what it can of ${name}, then recovers`, async ({ page, dialogs }) => {
    await countOpenFetches(page);
    await historicalData(page);
    let asked = 0;
    await page.route(CHART_DATA, (route) => {
      asked++;
      return fault(route);
    });
    await page.locator('#btnShow').click();
    // The request must have reached the route first; otherwise the wait for open fetches could end
    // before the fetch had begun.
    await expect.poll(() => asked).toBe(1);
    await fetchesSettled(page);
    expect(await rows(page).count()).toBeLessThanOrEqual(1);
    expect(dialogs.every((text) => text.startsWith('OnSuccess '))).toBe(true);
    await page.unroute(CHART_DATA);
    await page.locator('#btnShow').click();
    await expect(caption(page)).toHaveText(/: 1,440 rows/);
  });
}

test('historical rows and symbol names carrying markup show as text', async ({ page }) => {
  await page.route('**/GetLiveRateByTemplateID/**', (route) =>
    route.fulfill({
      status: 200,
      body: feedText(HOSTILE_TEXTS.map((text, i) => ['0', `H${i}`, text, '1', '2', '3', '4'])),
    }),
  );
  // Commas in the first column become semicolons so the text stays in one field; the second column
  // keeps its text as it is.
  await page.route(CHART_DATA, (route) =>
    route.fulfill({
      status: 200,
      body: `DateTime,Price\n${HOSTILE_TEXTS.map((text) => `${text.replaceAll(',', ';')},${text}`).join('\n')}\n`,
    }),
  );
  await historicalData(page);
  await page.locator('#mySelect').selectOption({ index: 1 });
  await page.locator('#btnShow').click();
  await expect(rows(page)).toHaveCount(HOSTILE_TEXTS.length);
  expect(await page.evaluate(PWNED_CHECK)).toBe(false);
});

test('every symbol reaches the chart server as one path segment', async ({ page }) => {
  const names = ['A/B', 'Q?x', 'H#1', 'P%2', 'S p', 'plus+sign'];
  await page.route('**/GetLiveRateByTemplateID/**', (route) =>
    route.fulfill({
      status: 200,
      body: feedText(
        ['x1', 'x2', 'x3', 'x4', 'x5', ...names].map((name, i) => ['0', `I${i}`, name, '1', '2', '3', '4']),
      ),
    }),
  );
  const requested: string[] = [];
  await page.route(CHART_DATA, (route) => {
    // pathname leaves out the query and the fragment, so an unescaped ? or # in a name would cut
    // the path short.
    requested.push(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 200, body: 'DateTime,Price\n' });
  });
  await historicalData(page);
  for (const name of names) {
    await page.locator('#mySelect').selectOption(name);
    await page.locator('#btnShow').click();
    // Waits for each request before choosing the next symbol, which keeps requested in the order
    // of names.
    await expect.poll(() => requested.length).toBe(names.indexOf(name) + 1);
  }
  const segments = requested.map((path) => path.split('/'));
  // An unescaped slash in A/B would give its path one segment more than the others.
  expect(new Set(segments.map((parts) => parts.length)).size).toBe(1);
  // The symbol is third from the end, ahead of the start and end dates. A raw P%2 would make
  // decodeURIComponent throw.
  expect(segments.map((parts) => decodeURIComponent(parts.at(-3)!))).toEqual(names);
  // decodeURIComponent leaves a plus sign alone, so the check above passes for + and %2B alike;
  // this one requires the literal +.
  expect(requested.find((path) => path.includes('plus+sign'))).toBeDefined();
});
