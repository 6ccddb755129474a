/*
 * Runs an HTTP server in the test process and redirects the page's chart requests to it, so a test
 * holds the open response and decides when bytes are sent or the reply ends. A request and the
 * test that wants it can come in either order: the server hands the reply to a waiting nextRequest
 * or stores it until one is called. show presses the button and returns that reply, which the test
 * writes to while checking the caption and rows. The tests share the server, and its two queues
 * are emptied before each of them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Historical data read as it streams, against a chart server of the test's own that sends each
 * reply piece by piece when the test says: the first rows listed while the rest is still to come,
 * a reply cut off or fallen silent part way, and a new request while one is still coming.
 */
const GOLD = 'GOLD 999 IMP (1 KG)';
const HEADER = 'DateTime,Price,Open,High,Low\n';
const rows = (page: Page) => page.locator('#ChartDataa tr');
const caption = (page: Page) => page.locator('#historyCaption');
/**
 * Builds one CSV line a minute, counted from midnight: minute 100 is 01:40 with price 70100.00.
 * The price carries the minute, so a row shows which one it is.
 */
const minutes = (day: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => {
    const minute = from + i;
    const clock = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
    return `${day} ${clock},7${String(minute).padStart(4, '0')}.00,1,2,3\n`;
  }).join('');

interface Streaming {
  path: string;
  search: string;
  res: http.ServerResponse;
  /** Settles when the client has gone or the reply has ended. */
  closed: Promise<void>;
}

let server: http.Server;
let base = '';
/**
 * At most one of these queues holds anything: callers wait in waiting until a request comes, or
 * requests wait in arrived until asked for, first in, first out.
 */
let waiting: ((reply: Streaming) => void)[] = [];
let arrived: Streaming[] = [];

test.beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    // Sends the headers at once, so the page has its response while the body is still empty.
    res.flushHeaders();
    const asked = new URL(req.url ?? '/', 'http://x');
    const reply = {
      path: asked.pathname,
      search: asked.search,
      res,
      closed: new Promise<void>((resolve) => res.on('close', resolve)),
    };
    const taker = waiting.shift();
    if (taker) taker(reply);
    else arrived.push(reply);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(() => {
  // close alone would wait for replies still open, so their connections are ended first.
  server.closeAllConnections();
  server.close();
});

/** The next request the test's chart server took. */
const nextRequest = () =>
  new Promise<Streaming>((resolve) => {
    const reply = arrived.shift();
    if (reply) resolve(reply);
    else waiting.push(resolve);
  });

test.beforeEach(async ({ page }) => {
  // A request left from an earlier test would otherwise be taken for this test's first.
  [waiting, arrived] = [[], []];
  await page.route('**/GetChartDataInCSVDateWise/**', (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${base}${url.pathname}${url.search}` });
  });
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await page.goto('HistoricalData.html');
  await page.locator('#mySelect').selectOption(GOLD);
});

async function show(page: Page, start: string, end: string): Promise<Streaming> {
  await page.locator('#startDate').fill(start);
  await page.locator('#endDate').fill(end);
  await page.locator('#btnShow').click();
  return nextRequest();
}

test('lists the first rows while the reply is still coming, then names the whole range', async ({
  page,
  dialogs,
}) => {
  const reply = await show(page, '2024-01-01', '2024-01-01');
  expect(decodeURIComponent(reply.path)).toContain(`/${GOLD}/20240101/20240101`);
  // Past any cache on the way, as every request of the screen.
  expect(reply.search).toMatch(/^\?_=\d+$/);
  // The header and the first rows, the last of them cut inside its price's "₹".
  const rupee = Buffer.from(`${HEADER}${minutes('2024-01-01', 0, 100)}2024-01-01 01:40,₹`);
  // ₹ is three bytes in UTF-8 and the last is held back, so the 01:40 row is unfinished and the
  // caption counts 100 rows.
  reply.res.write(rupee.subarray(0, rupee.length - 1));
  await expect(rows(page).first()).toHaveText('2024-01-01 00:0070000.00');
  await expect(caption(page)).toHaveText(`${GOLD}: 100 rows so far, from 2024-01-01 00:00; loading…`);
  await expect(page.locator('#spinner')).toBeVisible();
  reply.res.write(rupee.subarray(rupee.length - 1));
  // Completes the price as ₹7 and adds minutes 101 to 1439: 100 + 1 + 1,339 = 1,440 rows.
  reply.res.write(`7,1,2,3\n${minutes('2024-01-01', 101, 1339)}`);
  await expect(caption(page)).toHaveText(/: 1,440 rows so far/);
  reply.res.end();
  await expect(caption(page)).toHaveText(`${GOLD}: 1,440 rows, 2024-01-01 00:00 to 2024-01-01 23:59`);
  await expect(page.locator('#spinner')).toBeHidden();
  // Scrolls 100 rows of 32 px down, to the row whose price was split between two writes.
  await page.locator('#historyViewport').evaluate((viewport) => (viewport.scrollTop = 100 * 32));
  await expect(page.locator('#ChartDataa tr', { hasText: '2024-01-01 01:40' })).toHaveText(
    '2024-01-01 01:40₹7',
  );
  expect(dialogs).toEqual([]);
});

for (const [how, end, message] of [
  ['cut off', (reply: Streaming) => reply.res.destroy(), 'Could not load the data. Please try again.'],
  ['fallen silent', undefined, 'The chart server did not answer within 20 seconds.'],
] as const) {
  test(`a reply ${how} part way clears the rows it had listed, says so, and its Retry lists the range`, async ({
    page,
    dialogs,
  }) => {
    // Installed before the request, so its time limit runs on the test's clock.
    await page.clock.install();
    const reply = await show(page, '2024-01-01', '2024-01-01');
    reply.res.write(`${HEADER}${minutes('2024-01-01', 0, 300)}`);
    await expect(caption(page)).toHaveText(/: 300 rows so far/);
    // The cut-off case has an end function; the silent one leaves the reply open and moves the
    // clock on 20 seconds.
    if (end) end(reply);
    else await page.clock.runFor(20_000);
    await expect(caption(page)).toHaveText(message);
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('#spinner')).toBeHidden();
    await page.locator('#historyRetry').click();
    const again = await nextRequest();
    expect(again.path).toBe(reply.path);
    again.res.end(`${HEADER}${minutes('2024-01-01', 0, 2)}`);
    await expect(caption(page)).toHaveText(`${GOLD}: 2 rows, 2024-01-01 00:00 to 2024-01-01 00:01`);
    await expect(page.locator('#historyRetry')).toBeHidden();
    expect(dialogs).toEqual([]);
  });
}

test('a new request while a reply is still coming stops its download and lists only the new rows', async ({
  page,
}) => {
  const first = await show(page, '2024-01-01', '2024-01-01');
  first.res.write(`${HEADER}${minutes('2024-01-01', 0, 50)}`);
  await expect(caption(page)).toHaveText(/: 50 rows so far/);
  const second = await show(page, '2024-01-02', '2024-01-02');
  // The browser has let go of the first reply: the server sees its client gone.
  await first.closed;
  // The test has not ended the first reply, so the close came from the browser's side.
  expect(first.res.writableEnded).toBe(false);
  second.res.end(`${HEADER}${minutes('2024-01-02', 0, 3)}`);
  await expect(caption(page)).toHaveText(`${GOLD}: 3 rows, 2024-01-02 00:00 to 2024-01-02 00:02`);
  await expect(rows(page)).toHaveText([
    '2024-01-02 00:0070000.00',
    '2024-01-02 00:0170001.00',
    '2024-01-02 00:0270002.00',
  ]);
});
