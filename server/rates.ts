import type http from 'node:http';
import { PORTS } from '../contract/ports.ts';
import { FEED_PATH } from '../contract/rates.ts';
import { createCompressedSender, ENCODINGS } from './compression.ts';
import { TEMPLATES } from './feeds.ts';
import { FaultSwitch, handleFaultControl } from './faults.ts';
import {
  CONTROL_PREFIX,
  createBaseServer,
  rejectNonGet,
  requestUrl,
  sendJson,
  sendText,
} from './http_kit.ts';
import type { RunningServer } from './http_kit.ts';
import { TemplateBook } from './rate_book.ts';
import type { Quote } from './rate_book.ts';

export const RATES_PORT = Number(PORTS.step3StreamingPort);
export const DEFAULT_SEED = 20240917;

export const feedPath = (template: string) => FEED_PATH + encodeURIComponent(template);

export interface RateServerOptions {
  seed?: number;
  /**
   * Milliseconds between two looks at the price path, which the chart data follows too; 0 keeps
   * the start prices and leaves every move to `/__control/tick`.
   */
  tickMs?: number;
  /** The clock of the price path, so that tests can fix "now". */
  now?: () => number;
  quiet?: boolean;
  /** Opens the `/__control/*` routes; the environment's test switch by default. */
  testControl?: boolean;
}

// Any of these would break the line and field structure the app parses.
const FIELD_BREAKERS = /[\t\r\n]/;
// A tick walks every instrument of every template; a thousand of them take a few tens of milliseconds,
// about what a feed reply may wait, and are more than any test needs to move a price.
const MAX_TICKS = 1000;
// The kernel caps it at net.core.somaxconn (4096 on current Linux).
const FEED_BACKLOG = 16_384;

export function createRateServer(options: RateServerOptions = {}): RunningServer {
  const seed = options.seed ?? DEFAULT_SEED;
  const tickMs = options.tickMs ?? 1000;
  const now = options.now ?? Date.now;
  const books = new Map(
    Object.entries(TEMPLATES).map(([name, seeds]) => [name, new TemplateBook(name, seeds, seed)]),
  );
  const faults = new FaultSwitch();
  let frozen = false;

  const tickAll = () => {
    for (const book of books.values()) book.tick();
  };
  // Prices follow the clock, so what a request sees depends on when it comes, not on how many came.
  // They are read off the path at the start of the tick a request falls in, and a request after a
  // tick's start sees that tick even when the timer is late: several servers behind one balancer,
  // started at different moments, show the same price at the same moment.
  let followedTick: number | undefined;
  const followPath = () => {
    if (tickMs <= 0 || frozen) return;
    const time = now();
    const tick = time - (time % tickMs);
    if (tick === followedTick) return;
    followedTick = tick;
    for (const book of books.values()) book.follow(tick);
  };
  followPath();
  let timer: NodeJS.Timeout | undefined;
  const follow = () => {
    followPath();
    timer = setTimeout(follow, tickMs - (now() % tickMs));
    timer.unref();
  };
  if (tickMs > 0) follow();

  // A phone polls once a second all day: compressed, the main board's reply is under half its size.
  const sendCompressed = createCompressedSender(2 * books.size * ENCODINGS.length);
  const sendFeed = (req: http.IncomingMessage, res: http.ServerResponse, body: string) =>
    sendCompressed(req, res, 200, body, 'text/plain; charset=utf-8', { 'Cache-Control': 'no-store' });

  const controls: Record<string, (url: URL, res: http.ServerResponse) => void> = {
    fault: (url, res) => handleFaultControl(url, res, faults),
    freeze(url, res) {
      const on = url.searchParams.get('on');
      if (on !== '1' && on !== '0') return sendJson(res, 400, { ok: false, error: 'on must be 1 or 0' });
      frozen = on === '1';
      sendJson(res, 200, { ok: true, frozen });
    },
    set(url, res) {
      const template = url.searchParams.get('template') ?? '';
      const id = url.searchParams.get('id') ?? '';
      const fields: Partial<Quote> = {};
      for (const key of ['bid', 'ask', 'high', 'low'] as const) {
        const text = url.searchParams.get(key);
        if (text === null) continue;
        if (FIELD_BREAKERS.test(text))
          return sendJson(res, 400, { ok: false, error: `${key} holds a TAB or line break` });
        fields[key] = text;
      }
      if (Object.keys(fields).length === 0)
        return sendJson(res, 400, { ok: false, error: 'give at least one of bid, ask, high, low' });
      const book = books.get(template);
      if (!book) return sendJson(res, 404, { ok: false, error: `unknown template "${template}"` });
      const quote = book.set(id, fields);
      if (!quote)
        return sendJson(res, 404, { ok: false, error: `unknown instrument "${id}" in ${template}` });
      sendJson(res, 200, { ok: true, template, id, ...quote });
    },
    tick(url, res) {
      const n = Number(url.searchParams.get('n') ?? '1');
      if (!Number.isInteger(n) || n < 1 || n > MAX_TICKS)
        return sendJson(res, 400, { ok: false, error: `n must be a whole number from 1 to ${MAX_TICKS}` });
      for (let i = 0; i < n; i++) tickAll();
      sendJson(res, 200, { ok: true, ticks: n });
    },
    reset(_url, res) {
      for (const book of books.values()) book.reset();
      followPath();
      frozen = false;
      faults.set('off');
      sendJson(res, 200, { ok: true });
    },
    status(_url, res) {
      const { mode, ms, hanging } = faults;
      sendJson(res, 200, { ok: true, mode, ms, hanging, frozen, seed, tickMs, templates: [...books.keys()] });
    },
  };

  return createBaseServer({
    name: 'rates',
    quiet: options.quiet,
    testControl: options.testControl,
    // Thousands of phones come back at once after an outage of the dealer's line.
    backlog: FEED_BACKLOG,
    onClose() {
      clearTimeout(timer);
      faults.dispose();
    },
    handle(req, res) {
      if (rejectNonGet(req, res)) return;
      const url = requestUrl(req);
      const path = url.pathname;
      if (path.startsWith(FEED_PATH)) {
        let template: string;
        try {
          template = decodeURIComponent(path.slice(FEED_PATH.length));
        } catch {
          return sendText(res, 400, 'Bad template name\n');
        }
        const book = books.get(template);
        if (!book) return sendText(res, 404, `Unknown template: ${template}\n`);
        followPath();
        faults.serve(req, res, () => sendFeed(req, res, book.render()), {
          short: () => sendFeed(req, res, book.render(3)),
        });
        return;
      }
      sendText(res, 404, 'Not found\n');
    },
    control(req, res) {
      const url = requestUrl(req);
      const name = url.pathname.startsWith(CONTROL_PREFIX) ? url.pathname.slice(CONTROL_PREFIX.length) : '';
      const control = Object.hasOwn(controls, name) ? controls[name] : undefined;
      if (control) return control(url, res);
      sendText(res, 404, 'Not found\n');
    },
  });
}
