import type http from 'node:http';
import { ALERT_PATHS, MAX_ALERTS_PER_TOPIC } from '../contract/dealer_services.ts';
import { PORTS } from '../contract/ports.ts';
import { FEED_PATH, TEMPLATE_IDS } from '../contract/rates.ts';
import { createBaseServer, rejectNonGet, requestUrl, sendJson } from './http_kit.ts';
import type { RunningServer } from './http_kit.ts';

export const RATE_ALERT_PORT = Number(PORTS.ratealertPort);

interface RateAlert {
  id: number;
  symbol: string;
  rate: string;
  /** Set once the symbol's selling rate has reached the alert's rate; never cleared. */
  triggered: boolean;
}

interface KeptAlert extends RateAlert {
  /** Whether the alert waits for the rate to rise to it or fall to it; unknown until a rate is read. */
  rising?: boolean;
}

interface RateAlertServerOptions {
  quiet?: boolean;
  /** The live-rate feed the alerts are checked against: the main board of the rate broadcast server. */
  feedUrl?: string;
  /** Milliseconds between two looks at the feed while an alert waits. */
  checkMs?: number;
  /** Opens the `/__control/*` routes; the environment's test switch by default. */
  testControl?: boolean;
}

const MAX_SYMBOL = 100;
const MAX_RATE = 15;
/** Alert topics kept at once, so that a stream of made-up topics cannot fill the memory. */
const MAX_TOPICS = 10_000;
const TOPIC = /^[\w.:-]{1,100}$/;
const POSITIVE_RATE = /^(?:\d+\.?\d*|\.\d+)$/;
const DEFAULT_FEED = `http://127.0.0.1:${PORTS.step3StreamingPort}${FEED_PATH}${TEMPLATE_IDS.main}`;

/** The selling rate (ask) of every name on the feed; a name listed twice keeps its first line. */
export function sellingRates(feed: string): Map<string, number> {
  const rates = new Map<string, number>();
  for (const line of feed.split('\n')) {
    const [, , name = '', , ask = ''] = line.split('\t');
    const value = Number(ask);
    if (name.trim() !== '' && ask.trim() !== '' && Number.isFinite(value) && !rates.has(name.trim()))
      rates.set(name.trim(), value);
  }
  return rates;
}

/** Marks the alert triggered when the rate has come to it from the side it was set on. */
function check(alert: KeptAlert, rates: ReadonlyMap<string, number>): void {
  const now = rates.get(alert.symbol);
  if (alert.triggered || now === undefined) return;
  const target = Number(alert.rate);
  alert.rising ??= target >= now;
  if (alert.rising ? now >= target : now <= target) alert.triggered = true;
}

/**
 * The dealer's rate alert server: alerts kept in memory per alert topic, one topic per install,
 * checked against the live-rate feed while any waits. The app's client speaks GET only, so the
 * changes are GETs too, each answered with JSON.
 */
export function createRateAlertServer(options: RateAlertServerOptions = {}): RunningServer {
  const feedUrl = options.feedUrl ?? DEFAULT_FEED;
  const checkMs = options.checkMs ?? 1000;
  const alerts = new Map<string, KeptAlert[]>();
  let lastId = 0;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  const listOf = (topic: string) => alerts.get(topic) ?? [];
  const waiting = () => [...alerts.values()].flat().filter((alert) => !alert.triggered);
  const shown = ({ id, symbol, rate, triggered }: KeptAlert): RateAlert => ({ id, symbol, rate, triggered });
  const text = (url: URL, name: string) => url.searchParams.get(name)?.trim() ?? '';
  const fail = (res: http.ServerResponse, status: number, error: string) =>
    sendJson(res, status, { ok: false, error });

  /** The selling rates now, or undefined while the feed cannot be read. */
  async function readFeed(): Promise<Map<string, number> | undefined> {
    try {
      const reply = await fetch(feedUrl, { signal: AbortSignal.timeout(Math.max(checkMs, 2000)) });
      return reply.ok ? sellingRates(await reply.text()) : undefined;
    } catch {
      // The rate server is down or slow; the next look tries again.
      return undefined;
    }
  }

  /** A feed that cannot be read leaves every alert as it was until the next look. */
  async function checkAll(): Promise<void> {
    const pending = waiting();
    if (pending.length === 0) return;
    const rates = await readFeed();
    if (rates) for (const alert of pending) check(alert, rates);
  }

  const schedule = () => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      void checkAll().finally(() => {
        timer = undefined;
        if (waiting().length > 0) schedule();
      });
    }, checkMs);
    timer.unref();
  };

  const routes: Record<string, (url: URL, res: http.ServerResponse, topic: string) => void | Promise<void>> =
    {
      [ALERT_PATHS.list]: (_url, res, topic) =>
        sendJson(res, 200, { ok: true, alerts: listOf(topic).map(shown) }),
      async [ALERT_PATHS.save](url, res, topic) {
        const symbol = text(url, 'symbol');
        const rate = text(url, 'rate');
        if (symbol === '' || symbol.length > MAX_SYMBOL)
          return fail(res, 400, `symbol must be 1 to ${MAX_SYMBOL} characters`);
        if (rate.length > MAX_RATE || !POSITIVE_RATE.test(rate) || !(Number(rate) > 0))
          return fail(res, 400, `rate must be a positive number of at most ${MAX_RATE} characters`);
        if (listOf(topic).length >= MAX_ALERTS_PER_TOPIC)
          return fail(res, 409, `at most ${MAX_ALERTS_PER_TOPIC} alerts per topic`);
        if (!alerts.has(topic) && alerts.size >= MAX_TOPICS) return fail(res, 503, 'too many topics');
        const alert: KeptAlert = { id: ++lastId, symbol, rate, triggered: false };
        alerts.set(topic, [...listOf(topic), alert]);
        // The side the alert waits on is the side of the rate when it was set.
        const rates = await readFeed();
        if (rates) check(alert, rates);
        schedule();
        sendJson(res, 200, { ok: true, alert: shown(alert) });
      },
      [ALERT_PATHS.delete](url, res, topic) {
        const id = Number(text(url, 'id'));
        const list = listOf(topic);
        if (!list.some((alert) => alert.id === id)) return fail(res, 404, 'no such alert');
        const rest = list.filter((alert) => alert.id !== id);
        if (rest.length > 0) alerts.set(topic, rest);
        else alerts.delete(topic);
        sendJson(res, 200, { ok: true });
      },
    };

  return createBaseServer({
    name: 'alerts',
    quiet: options.quiet,
    testControl: options.testControl,
    onClose() {
      closed = true;
      clearTimeout(timer);
    },
    async handle(req, res) {
      if (rejectNonGet(req, res)) return;
      const url = requestUrl(req);
      const route = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : undefined;
      if (!route) return fail(res, 404, 'not found');
      const topic = text(url, 'topic');
      if (!TOPIC.test(topic))
        return fail(res, 400, 'topic must be 1 to 100 letters, digits or any of _ . : -');
      await route(url, res, topic);
    },
    control(req, res) {
      if (requestUrl(req).pathname !== '/__control/reset') return fail(res, 404, 'not found');
      alerts.clear();
      sendJson(res, 200, { ok: true });
    },
  });
}
