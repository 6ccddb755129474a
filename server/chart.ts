import { PORTS } from '../contract/ports.ts';
import { CHART_DATA_PATH, CHART_HEADER, CHART_MAX_RANGE_DAYS, chartLine } from '../contract/rates.ts';
import type http from 'node:http';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';
import { compressingStream, negotiateEncoding } from './compression.ts';
import { pricedAs, TEMPLATES } from './feeds.ts';
import { createBaseServer, rejectNonGet, requestUrl, sendText } from './http_kit.ts';
import type { RunningServer } from './http_kit.ts';
import { fromUnits, indiaSecond, PricePath, SECONDS_PER_DAY } from './price_path.ts';
import { pathKey } from './rate_book.ts';
import { DEFAULT_SEED } from './rates.ts';

export const CHART_PORT = Number(PORTS.chartPort);
/** A year of minutes is about 25 MB of text; a longer range is refused rather than built. */
/** Whole days kept once drawn, about 60 KB each: a year of one symbol and then some. */
const CACHED_DAYS = 800;
/** How long the server works on one range before it lets other requests in. */
const SLICE_MS = 8;

const MINUTES_PER_DAY = 1440;
const DAY_MS = 86_400_000;

interface ChartServerOptions {
  seed?: number;
  quiet?: boolean;
  /** The clock, so that tests can fix "now"; data never runs past it. */
  now?: () => number;
}

/** Days since 1970-01-01 of an eight-digit date, or undefined when it names no real day. */
export function dayNumber(digits: string): number | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(digits);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return undefined;
  return time / DAY_MS;
}

// The live boards come first, so a name shared by two templates takes the main board's prices.
const instruments = Object.entries(TEMPLATES).flatMap(([template, seeds]) =>
  seeds.map((instrument) => ({ template, instrument })),
);

/**
 * Minute lines of one Indian day from the instrument's price path, the one the live feed follows:
 * each minute's open is the bid at its first second, its price the bid at its end (or at
 * `lastSecond`, the present, for today), with the highest and lowest bid between.
 */
function dayLines(path: PricePath, day: number, lastSecond = SECONDS_PER_DAY): string {
  const bids = path.dayBids(day);
  const bid = (second: number) => bids[second] ?? 0;
  const text = (units: number) => fromUnits(units, path.decimals);
  const date = new Date(day * DAY_MS).toISOString().slice(0, 10);
  const lines: string[] = [];
  for (let minute = 0; minute * 60 <= lastSecond && minute < MINUTES_PER_DAY; minute++) {
    const first = minute * 60;
    const end = Math.min(first + 60, lastSecond);
    let [high, low] = [bid(first), bid(first)];
    for (let second = first + 1; second <= end; second++) {
      const units = bid(second);
      if (units > high) high = units;
      else if (units < low) low = units;
    }
    const [close, open] = [text(bid(end)), text(bid(first))];
    lines.push(
      chartLine({ time: `${date} ${CLOCK[minute]}`, price: close, open, high: text(high), low: text(low) }),
    );
  }
  return lines.join('');
}

type RangeCheck = { ok: true; first: number; last: number } | { ok: false; body: string };

function checkRange(start: string, end: string): RangeCheck {
  const first = dayNumber(start);
  const last = dayNumber(end);
  if (first === undefined || last === undefined)
    return { ok: false, body: 'Dates must be real days written as eight digits: year, month, day.\n' };
  if (last < first) return { ok: false, body: 'The end date is before the start date.\n' };
  if (last - first + 1 > CHART_MAX_RANGE_DAYS)
    return { ok: false, body: `A range may span at most ${CHART_MAX_RANGE_DAYS} days.\n` };
  return { ok: true, first, last };
}

/** "00:00" to "23:59", the minute of a line. */
const CLOCK = Array.from(
  { length: MINUTES_PER_DAY },
  (_, minute) =>
    `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`,
);

const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The chart endpoint of the rate broadcast server: a header line, then one line per minute with
 * the time, the price at its end, and the minute's open, high and low. An unknown symbol has the
 * header alone.
 */
export function createChartServer(options: ChartServerOptions = {}): RunningServer {
  const seed = options.seed ?? DEFAULT_SEED;
  const now = options.now ?? Date.now;
  const paths = new Map<string, PricePath>();
  const days = new Map<string, string>();

  const pathOf = (symbol: string) => {
    const found = instruments.find((candidate) => candidate.instrument.name === symbol);
    if (!found) return undefined;
    const key = pathKey(found.template, found.instrument);
    let path = paths.get(key);
    if (!path)
      paths.set(key, (path = new PricePath(key, pricedAs(found.template, found.instrument).seed, seed)));
    return path;
  };

  /** A past day is the same on every request, so it is drawn once; today grows by the minute. */
  function cachedDay(path: PricePath, day: number): string {
    const key = `${path.key}:${day}`;
    let text = days.get(key);
    if (text === undefined) {
      text = dayLines(path, day);
      if (days.size >= CACHED_DAYS) days.delete(days.keys().next().value ?? '');
    }
    days.delete(key);
    days.set(key, text);
    return text;
  }

  /**
   * Writes the range a day at a time and lets other requests in between, so a year blocks no one.
   * Each day is pushed out of the compressor as soon as it is written: brotli would otherwise hold
   * megabytes back, and the phone that lists rows as they come would wait for them. The next day
   * is drawn only once the client has taken the last, so a slow phone never has the server keep a
   * year of text for it.
   */
  async function sendRange(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: PricePath | undefined,
    first: number,
    last: number,
  ) {
    const encoding = negotiateEncoding(req.headers['accept-encoding']);
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    // A year of minutes is some 20 MB of text and a fifth of that compressed; the days are packed
    // as they are written, and a reply cut off by the client stops the packing with it.
    let out: NodeJS.WritableStream = res;
    let packer: zlib.BrotliCompress | zlib.Gzip | undefined;
    if (encoding) {
      packer = compressingStream(encoding);
      pipeline(packer, res, () => undefined);
      out = packer;
    }
    const gone = () => res.destroyed || res.writableEnded;
    /**
     * Resolves once `out` takes more, or the client has gone; true while it is still there. A
     * flush is done once the compressor has handed its output on, which waits for the client.
     */
    const written = (text: string) =>
      new Promise<boolean>((resolve) => {
        const ready = out.write(text);
        const done = () => {
          out.off('drain', done);
          res.off('close', done);
          resolve(!gone());
        };
        // A client gone settles it too: a compressor torn down mid-flush may never call back.
        res.once('close', done);
        if (packer)
          packer.flush(
            encoding === 'br' ? zlib.constants.BROTLI_OPERATION_FLUSH : zlib.constants.Z_SYNC_FLUSH,
            done,
          );
        else if (ready) done();
        else out.once('drain', done);
      });
    if (!(await written(`${CHART_HEADER}\n`))) return;
    const present = indiaSecond(now());
    const today = Math.floor(present / SECONDS_PER_DAY);
    let sliceStart = performance.now();
    for (let day = first; path && day <= Math.min(last, today); day++) {
      if (gone()) return;
      const lines =
        day < today ? cachedDay(path, day) : dayLines(path, day, present - today * SECONDS_PER_DAY);
      if (!(await written(lines))) return;
      if (performance.now() - sliceStart > SLICE_MS) {
        await yieldToOthers();
        sliceStart = performance.now();
      }
    }
    out.end();
  }

  return createBaseServer({
    name: 'chart',
    quiet: options.quiet,
    async handle(req, res) {
      if (rejectNonGet(req, res)) return;
      const path = requestUrl(req).pathname;
      const segments = path.startsWith(CHART_DATA_PATH) ? path.slice(CHART_DATA_PATH.length).split('/') : [];
      if (segments.length !== 3) return sendText(res, 404, 'Not found\n');
      let values: string[];
      try {
        values = segments.map((segment) => decodeURIComponent(segment));
      } catch {
        return sendText(res, 400, 'Bad path segment\n');
      }
      const [symbol = '', start = '', end = ''] = values;
      const range = checkRange(start, end);
      if (!range.ok)
        return sendText(res, 400, range.body, 'text/plain; charset=utf-8', { 'Cache-Control': 'no-store' });
      await sendRange(req, res, pathOf(symbol), range.first, range.last);
    },
  });
}
