// @vitest-environment node
// Real sockets and Node's own fetch, not the browser stand-in the app's tests run under.

import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHART_DATA_PATH, TEMPLATE_IDS } from '../contract/rates.ts';
import { CHART_HEADER } from '../contract/rates.ts';
import { createChartServer, dayNumber } from './chart.ts';
import { encodedGet } from './encoded_get.ts';
import type { RunningServer } from './http_kit.ts';
import { createRateServer, feedPath } from './rates.ts';

// 2024-09-17 10:30:30 in India.
const NOW = Date.UTC(2024, 8, 17, 5, 0, 30);
/**
 * Both are set in beforeAll and shared by the two describe blocks, so past days drawn for one test
 * can come from the server's cache in a later one.
 */
let server: RunningServer;
let base: string;

// Port 0 has the system pick a free port, so the base address is known only once listen resolves.
beforeAll(async () => {
  server = createChartServer({ quiet: true, now: () => NOW });
  base = `http://127.0.0.1:${await server.listen(0)}`;
});
afterAll(() => server.close());

/**
 * The symbol must be encoded here: the slash in USD/INR would otherwise split it in two, giving
 * four path segments where the server accepts three, and a 404.
 */
async function get(symbol: string, start: string, end: string) {
  const response = await fetch(`${base}${CHART_DATA_PATH}${encodeURIComponent(symbol)}/${start}/${end}`);
  return { status: response.status, body: await response.text() };
}
/**
 * Drops the header and the empty piece after the final newline, so a body with the header alone
 * gives an empty list.
 */
const dataLines = (body: string) => body.split('\n').slice(1, -1);

describe('chart server', () => {
  it('answers a header, then one line per minute of the day: time, price, open, high, low', async () => {
    const { status, body } = await get('GOLD 999 IMP (1 KG)', '20240916', '20240916');
    expect(status).toBe(200);
    expect(body.split('\n')[0]).toBe(CHART_HEADER);
    const lines = dataLines(body).map((line) => line.split(','));
    expect(lines).toHaveLength(1440);
    expect(lines[0]![0]).toBe('2024-09-16 00:00');
    expect(lines.at(-1)![0]).toBe('2024-09-16 23:59');
    lines.forEach(([, price, open, high, low], index) => {
      const [close, first, top, bottom] = [price, open, high, low].map(Number) as [
        number,
        number,
        number,
        number,
      ];
      expect(top).toBeGreaterThanOrEqual(Math.max(first, close));
      expect(bottom).toBeLessThanOrEqual(Math.min(first, close));
      // Compared as text, with no tolerance: second 60 is both the end of minute 0 and the start
      // of minute 1, so the two lines print the same bid.
      if (index > 0) expect(open).toBe(lines[index - 1]![1]);
    });
    expect(new Set(lines.map((fields) => fields[1])).size).toBeGreaterThan(10);
  });

  it('gives the same data for the same day every time, and runs no further than now', async () => {
    const untilNow = await get('GOLD 999 IMP (1 KG)', '20240916', '20240920');
    const oneDay = await get('GOLD 999 IMP (1 KG)', '20240916', '20240916');
    expect(dataLines(untilNow.body).slice(0, 1440)).toEqual(dataLines(oneDay.body));
    // All 1440 minutes of the 16th, then the 17th up to 10:30:30. That is second 37,830, and
    // minutes 0 to 630 have started by then, which makes 631 lines. The 18th to the 20th are in
    // the range but add nothing.
    expect(dataLines(untilNow.body)).toHaveLength(1440 + 10 * 60 + 31);
    expect(dataLines(untilNow.body).at(-1)).toMatch(/^2024-09-17 10:30,/);
  });

  // The slash and the rupee sign travel percent-encoded. An unknown name is no error: it gets
  // status 200 and the header alone, hence a count of 0.
  it.each([
    ['USD/INR', 1440],
    ['GOLD FUTURE ₹', 1440],
    ['NOT TRADED', 0],
  ])('finds %j by its name, with its path segment decoded', async (symbol, count) => {
    const { status, body } = await get(symbol, '20240101', '20240101');
    expect(status).toBe(200);
    expect(dataLines(body)).toHaveLength(count);
  });

  // An empty Accept-Encoding names no coding, so the reply goes out uncompressed and has no
  // Content-Encoding header, which reads as undefined.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('for Accept-Encoding %j sends the data as %s, the same text once decoded', async (accepted, coding) => {
    const url = `${base}${CHART_DATA_PATH}${encodeURIComponent('USD/INR')}/20240915/20240917`;
    const plain = await encodedGet(url);
    const reply = await encodedGet(url, { 'Accept-Encoding': accepted });
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['cache-control']).toBe('no-store');
    if (coding) expect(reply.wire.length).toBeLessThan(plain.wire.length / 3);
    expect(reply.text).toBe(plain.text);
    expect(dataLines(reply.text)).toHaveLength(2 * 1440 + 10 * 60 + 31);
  });

  it.each(['br', 'gzip'])(
    'sends a year as %s with its first day decodable from the first few kilobytes',
    async (coding) => {
      const url = `${base}${CHART_DATA_PATH}${encodeURIComponent('USD/INR')}/20230918/20240917`;
      // Node's fetch would decompress the body itself; http.get leaves the compressed bytes as
      // they arrive, so they can be counted.
      const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
        http.get(url, { headers: { 'Accept-Encoding': coding }, agent: false }, resolve).on('error', reject),
      );
      const decoder = coding === 'br' ? zlib.createBrotliDecompress() : zlib.createGunzip();
      let [wireBytes, lines] = [0, 0];
      decoder.on('data', (text: Buffer) => {
        for (const byte of text) if (byte === 10) lines++;
      });
      // One wire chunk at a time, each decoded as far as it goes before the next is counted: counting
      // what arrived while the decoder was still busy would charge the first day with the next one.
      for await (const chunk of res as AsyncIterable<Buffer>) {
        wireBytes += chunk.length;
        decoder.write(chunk);
        await new Promise<void>((resolve) => decoder.flush(() => resolve()));
        // A phone lists the first rows as they come: here is the header and a whole day.
        if (lines > 1440) break;
      }
      res.destroy();
      // The header ends a line too, so the header and one whole day make 1441 newlines.
      expect(lines).toBeGreaterThan(1440);
      // The year is about 4 MB compressed and a day 12-14 KB; a brotli compressor left to itself
      // holds the first day back until 32 KB have gone out.
      expect(wireBytes).toBeLessThan(24 * 1024);
    },
  );

  // In order: seven digits, a 30 February, an end before its start, and a span of 1462 days
  // counted with both ends, which is over the limit.
  it.each([
    ['2024091', '20240916'],
    ['20240230', '20240301'],
    ['20240917', '20240916'],
    ['20200101', '20240101'],
  ])('refuses the range %s to %s', async (start, end) => {
    expect((await get('GOLD 999 IMP (1 KG)', start, end)).status).toBe(400);
  });

  it('answers 404 off the endpoint and for a path with a segment too many', async () => {
    expect((await fetch(`${base}/other`)).status).toBe(404);
    expect((await fetch(`${base}${CHART_DATA_PATH}GOLD/x/20240101/20240101`)).status).toBe(404);
  });

  // 2023 has no 29 February: Date.UTC rolls it over to 1 March, and comparing the date's parts
  // with the digits exposes that. Dashes already fail the eight-digit pattern.
  it.each([
    ['20240229', 19782],
    ['20230229', undefined],
    ['2024-02-29', undefined],
  ])('dayNumber(%s) is %s', (digits, day) => {
    expect(dayNumber(digits)).toBe(day);
  });
});

describe('chart data and the live feed', () => {
  const GOLD = 'GOLD 999 IMP (1 KG)';
  const fields = (line: string | undefined) => (line ?? '').split(',');

  it('ends today at the price the rate broadcast shows at the same moment', async () => {
    // Both servers run on the same fixed clock and neither is given a seed, as the two must follow
    // one price path to agree.
    const rates = createRateServer({ quiet: true, now: () => NOW });
    const port = await rates.listen(0);
    try {
      const feed = await (await fetch(`http://127.0.0.1:${port}${feedPath(TEMPLATE_IDS.main)}`)).text();
      const board = feed
        .split('\n')
        .find((line) => line.split('\t')[2] === GOLD)
        ?.split('\t');
      const today = dataLines((await get(GOLD, '20240917', '20240917')).body);
      const [, price, , high, low] = fields(today.at(-1));
      expect(price).toBe(board?.[3]);
      // The board's low is the day's lowest bid, which the minute lows reach too.
      expect(String(Math.min(...today.map((line) => Number(fields(line)[4]))))).toBe(board?.[6]);
      expect(Number(high)).toBeGreaterThanOrEqual(Number(low));
    } finally {
      await rates.close();
    }
  });

  it('never jumps at midnight: a day opens at the price the day before closed', async () => {
    const lines = dataLines((await get('USD/INR', '20240301', '20240304')).body);
    // Days are drawn one by one, so second 86,400 of one day must have the same bid as second 0 of
    // the next. Index 1440 is the first minute of 2 March, and 1439 the last of 1 March.
    for (const midnight of [1440, 2880, 4320]) {
      expect(fields(lines[midnight])[0]).toMatch(/ 00:00$/);
      expect(fields(lines[midnight])[2]).toBe(fields(lines[midnight - 1])[1]);
    }
  });

  it('answers a short request while it is still writing a year', async () => {
    const order: string[] = [];
    // Not awaited, so the year is under way when the short request goes out; each reply notes its
    // own end in `order`.
    const year = get(GOLD, '20230918', '20240917').then((reply) => {
      order.push('year');
      return reply;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    await get(GOLD, '20240917', '20240917').then(() => order.push('today'));
    const { status, body } = await year;
    expect(order).toEqual(['today', 'year']);
    expect(status).toBe(200);
    // The header, 365 past days, 631 minutes of today, and the empty piece after the last newline:
    // 526,233 pieces.
    expect(body.split('\n')).toHaveLength(1 + 365 * 1440 + 10 * 60 + 31 + 1);
    // The past days come from the cache the second time, the same as drawn.
    expect((await get(GOLD, '20230918', '20240917')).body).toBe(body);
  }, 30_000);
});
