import { PORTS } from '../contract/ports.ts';
import { CHART_DATA_PATH } from '../contract/rates.ts';
import { TEMPLATES, type InstrumentSeed } from './feeds.ts';
import { createBaseServer, rejectNonGet, requestUrl, sendText } from './http_kit.ts';
import type { RunningServer } from './http_kit.ts';
import { TemplateBook } from './rate_book.ts';
import { DEFAULT_SEED } from './rates.ts';

export const CHART_PORT = Number(PORTS.chartPort);
export const CHART_HEADER = 'DateTime,Price,Open,High,Low';
/** A year of minutes is about 25 MB of text; a longer range is refused rather than built. */
const MAX_RANGE_DAYS = 366;

const MINUTES_PER_DAY = 1440;
const DAY_MS = 86_400_000;
// The dealer's market keeps Indian time, which has no daylight saving.
const INDIA_OFFSET_MS = 330 * 60_000;
const TICKS_PER_MINUTE = 4;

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
const instruments: readonly InstrumentSeed[] = Object.values(TEMPLATES).flat();

const bidOf = (book: TemplateBook) => book.render(1).split('\t')[3] ?? '';

/**
 * One day of minute bars of one instrument: the same random walk as the live feed, run a few
 * steps a minute from the instrument's start price, with a stream of its own for every day, so
 * that any day can be drawn without walking the days before it and always looks the same.
 */
function dayLines(instrument: InstrumentSeed, day: number, seed: number, minutes: number): string[] {
  const book = new TemplateBook(`chart:${instrument.id}:${day}`, [instrument], seed);
  const lines: string[] = [];
  let close = bidOf(book);
  for (let minute = 0; minute < minutes; minute++) {
    const open = close;
    let [high, low] = [open, open];
    for (let tick = 0; tick < TICKS_PER_MINUTE; tick++) {
      book.tick();
      close = bidOf(book);
      if (Number(close) > Number(high)) high = close;
      if (Number(close) < Number(low)) low = close;
    }
    const time = new Date((day * MINUTES_PER_DAY + minute) * 60_000).toISOString();
    lines.push(`${time.slice(0, 10)} ${time.slice(11, 16)},${close},${open},${high},${low}`);
  }
  return lines;
}

type ChartReply = { status: 200 | 400; body: string };

/** The reply for a symbol and a range of Indian days, cut at the present minute. */
function chartReply(symbol: string, start: string, end: string, seed: number, now: number): ChartReply {
  const first = dayNumber(start);
  const last = dayNumber(end);
  if (first === undefined || last === undefined)
    return { status: 400, body: 'Dates must be real days written as eight digits: year, month, day.\n' };
  if (last < first) return { status: 400, body: 'The end date is before the start date.\n' };
  if (last - first + 1 > MAX_RANGE_DAYS)
    return { status: 400, body: `A range may span at most ${MAX_RANGE_DAYS} days.\n` };
  const instrument = instruments.find((candidate) => candidate.name === symbol);
  const lines = [CHART_HEADER];
  const indiaNow = now + INDIA_OFFSET_MS;
  const today = Math.floor(indiaNow / DAY_MS);
  for (let day = first; instrument && day <= Math.min(last, today); day++) {
    const minutes = day < today ? MINUTES_PER_DAY : Math.floor((indiaNow % DAY_MS) / 60_000) + 1;
    lines.push(...dayLines(instrument, day, seed, minutes));
  }
  return { status: 200, body: `${lines.join('\n')}\n` };
}

/**
 * The chart endpoint of the rate broadcast server: a header line, then one line per minute with
 * the time, the price at its end, and the minute's open, high and low. An unknown symbol has the
 * header alone.
 */
export function createChartServer(options: ChartServerOptions = {}): RunningServer {
  const seed = options.seed ?? DEFAULT_SEED;
  const now = options.now ?? Date.now;
  return createBaseServer({
    name: 'chart',
    quiet: options.quiet,
    handle(req, res) {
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
      const reply = chartReply(symbol, start, end, seed, now());
      sendText(res, reply.status, reply.body, 'text/plain; charset=utf-8', { 'Cache-Control': 'no-store' });
    },
  });
}
