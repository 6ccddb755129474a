/*
 * Lets the chart draw from good replies, then swaps in bad ones for one source through request
 * routing and checks that the controls stay and bars return. Three further tests cover a first
 * request that fails, a reply without rows and a server that hangs. Where a source has to recover,
 * a flag in the route handler picks the fault or the real reply for each request, so flipping it
 * takes effect with the next request and the route stays in place. Most tests install the fake
 * clock before the page loads and move it by hand, while replies still arrive in real time.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { runClockUntil } from './settled.ts';

/**
 * The chart against bad replies of its two sources, the chart data and the live-rate feed: it
 * keeps its lists, says nothing, lets nothing escape, and draws bars again once the source answers.
 */
const SOURCES = { 'chart data': '**/GetChartDataInCSVDateWise/**', feed: '**/GetLiveRateByTemplateID/**' };
/**
 * A handler that returns a promise which never settles leaves its request open, which is how a
 * hanging server is played.
 */
type Fault = (route: Route) => Promise<void> | void;

/**
 * One list serves both sources, so the truncated body holds a comma-separated row and a
 * tab-separated row, each cut short.
 */
const faults: [string, Fault][] = [
  ['a refused connection', (route) => route.abort('connectionrefused')],
  [
    'HTTP 500 with an HTML body',
    (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
  ],
  ['a reply that never ends', () => new Promise<void>(() => {})],
  [
    'a truncated reply',
    (route) => route.fulfill({ status: 200, body: 'DateTime,Price,Open\n2024-01-01 09:1\n0\tG1\tGOLD' }),
  ],
  ['a 5 MB reply', (route) => route.fulfill({ status: 200, body: 'x'.repeat(5 * 1024 * 1024) })],
  [
    'a reply in the wrong format',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"rows":[1,2]}' }),
  ],
];

// Runs after each test in the file, so a dialog recorded at any point fails the test it appeared
// in.
test.afterEach(({ dialogs }) => expect(dialogs).toEqual([]));

/** Pixels of the candle colours on the chart's canvases: above 0 once bars are drawn. */
const candlePixels = (page: Page) =>
  page.locator('#gvData_Chart').evaluate((area) => {
    let count = 0;
    for (const canvas of area.querySelectorAll('canvas')) {
      const context = canvas.getContext('2d');
      // getImageData throws on a canvas without width or height, so an unsized one is passed over.
      if (!context || canvas.width === 0 || canvas.height === 0) continue;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // Each pixel takes four bytes: red, green, blue and alpha. The match is exact, so a blended
      // edge such as 10, 170, 10 is not counted; callers only tell zero from more than zero.
      for (let i = 0; i < data.length; i += 4) {
        const [red, green, blue] = [data[i], data[i + 1], data[i + 2]];
        if ((red === 0 && green === 170 && blue === 0) || (red === 255 && green === 0 && blue === 0)) count++;
      }
    }
    return count;
  });

async function expectControls(page: Page) {
  await expect(page.locator('#mySelect')).toBeVisible();
  await expect(page.locator('#timePeriod option')).toHaveCount(4);
  await expect(page.locator('#chartType option')).toHaveCount(3);
}

for (const [source, pattern] of Object.entries(SOURCES)) {
  for (const [name, fault] of faults) {
    test(`the chart survives ${name} from the ${source}, then draws again`, async ({ page }) => {
      await page.clock.install();
      await page.goto('index.html');
      await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
      await page.goto('Chart.html');
      await expect.poll(() => candlePixels(page)).toBeGreaterThan(0);
      let faulty = true;
      let faulted = 0;
      // Registered after the first bars are drawn, so the fault meets a working chart.
      await page.route(pattern, (route) => {
        if (!faulty) return route.fallback();
        faulted++;
        return fault(route);
      });
      await page.locator('#timePeriod').selectOption('30');
      // The feed is polled: its second faulty request means the first one was dealt with (a reply
      // that never ends, after the poll's time limit). The chart data is asked once per choice.
      await runClockUntil(page, () => expect(faulted).toBeGreaterThanOrEqual(source === 'feed' ? 2 : 1));
      await expectControls(page);
      faulty = false;
      // A select without options still counts as visible, so expectControls does not prove that
      // the symbol list is filled.
      await runClockUntil(page, async () =>
        expect(await page.locator('#mySelect option').count()).toBeGreaterThan(0),
      );
      // The wait starts before the choice that triggers the request, or a quick reply could be
      // missed.
      const drawn = page.waitForResponse((response) =>
        response.url().includes('/GetChartDataInCSVDateWise/'),
      );
      await page.locator('#timePeriod').selectOption('60');
      expect((await drawn).status()).toBe(200);
      await expect.poll(() => candlePixels(page)).toBeGreaterThan(0);
      await expectControls(page);
    });
  }
}

test('a failed first request is asked again with a line that says so, until the chart draws', async ({
  page,
}) => {
  await page.clock.install();
  let failing = true;
  await page.route(SOURCES['chart data'], (route) =>
    failing ? route.fulfill({ status: 503, body: 'busy' }) : route.fallback(),
  );
  await page.goto('Chart.html');
  const status = page.locator('#chartStatus');
  await expect(status).toHaveText('Could not load the chart. Trying again…');
  await page.clock.runFor(2000);
  await expect(status).toHaveText('Could not load the chart. Trying again…');
  failing = false;
  // The next try comes 4 s after the second failure.
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return status.textContent();
    })
    .toBe('');
  // The comma expression runs 100 ms of page time before each count, so timers and frames due by
  // then have fired.
  await expect.poll(async () => (await page.clock.runFor(100), candlePixels(page))).toBeGreaterThan(0);
});

test('a symbol without data says so rather than leaving a blank', async ({ page }) => {
  // The header alone is a successful reply with no rows, which gets its own message rather than
  // the retry line.
  await page.route(SOURCES['chart data'], (route) =>
    route.fulfill({ status: 200, body: 'DateTime,Price,Open,High,Low\n' }),
  );
  await page.goto('Chart.html');
  await expect(page.locator('#chartStatus')).toHaveText('No chart data for this symbol.');
});

test('a chart server that hangs is given up on after 20 s with a line that says so; another symbol clears the old chart at once', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('Chart.html');
  const status = page.locator('#chartStatus');
  await expect.poll(async () => (await page.clock.runFor(100), candlePixels(page))).toBeGreaterThan(0);
  let hanging = true;
  await page.route(SOURCES['chart data'], (route) =>
    hanging ? new Promise<void>(() => {}) : route.fallback(),
  );
  const other = await page.locator('#mySelect option').nth(1).getAttribute('value');
  await page.locator('#mySelect').selectOption(other!);
  // The first symbol's bars under the second one's live bid would read as its chart.
  await expect.poll(async () => (await page.clock.runFor(100), candlePixels(page))).toBe(0);
  // The poll above has used at least 100 ms of the 20 s limit. After one look this check stands
  // near 19.1 s, still quiet, and the next second carries it past 20 s.
  await page.clock.runFor(19_000);
  await expect(status).toHaveText('');
  await page.clock.runFor(1000);
  await expect(status).toHaveText('The chart server did not answer within 20 seconds. Trying again…');
  // The request already held stays unanswered; only the next try gets through.
  hanging = false;
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return status.textContent();
    })
    .toBe('');
  await expect.poll(async () => (await page.clock.runFor(100), candlePixels(page))).toBeGreaterThan(0);
});
