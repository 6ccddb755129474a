import type http from 'node:http';
import { join } from 'node:path';
import { ALERT_PATHS, MAX_ALERTS_PER_TOPIC } from '../contract/dealer_services.ts';
import {
  type AlertDone,
  type AlertList,
  type AlertRefusal,
  type AlertSaved,
} from '../contract/dealer_replies.ts';
import { PORTS } from '../contract/ports.ts';
import { FEED_FIELD, FEED_PATH, TEMPLATE_IDS } from '../contract/rates.ts';
import { openAlertStore, type AlertStore } from './alert_store.ts';
import { clientAddress, createBaseServer, rejectNonGet, requestUrl, sendJson } from './http_kit.ts';
import type { RunningServer } from './http_kit.ts';
import { createThrottle, resetThrottles, THROTTLE_SCHEMA } from './throttle.ts';

export const RATE_ALERT_PORT = Number(PORTS.ratealertPort);

interface RateAlertServerOptions {
  /**
   * Where the alerts are kept: an SQLite file (":memory:" for alerts that live only as long as the
   * server) or the `postgres://` address of a database several instances share.
   */
  databaseFile: string;
  quiet?: boolean;
  /** The live-rate feed the alerts are checked against: the main board of the rate broadcast server. */
  feedUrl?: string;
  /** Milliseconds between two looks at the feed while an alert waits. */
  checkMs?: number;
  /** Opens the `/__control/*` routes; the environment's test switch by default. */
  testControl?: boolean;
  /** The clock of topics' idle time and of the creation limits, so that tests can move it on. */
  now?: () => number;
}

/** Outside the tracked files (the folder is ignored), so a run never changes the repository. */
export const alertDatabaseFileFor = (dealer: string): string =>
  join(import.meta.dirname, '.data', dealer === 'demo' ? 'alerts.sqlite' : `alerts-${dealer}.sqlite`);

const MAX_SYMBOL = 100;
const MAX_RATE = 15;
const TOPIC = /^[\w.:-]{1,100}$/;
const POSITIVE_RATE = /^(?:\d+\.?\d*|\.\d+)$/;
const DEFAULT_FEED = `http://127.0.0.1:${PORTS.step3StreamingPort}${FEED_PATH}${TEMPLATE_IDS.main}`;
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A topic nobody has listed, saved to or deleted from for this long belongs to an install long gone. */
const IDLE_MS = 30 * DAY_MS;
const SWEEP_MS = HOUR_MS;
/**
 * An install makes one topic in its life, so a few an hour leave room for the phones behind one
 * shared address (a household, an office) while a script from that address is stopped at once.
 */
export const NEW_TOPICS_PER_ADDRESS = { limit: 20, windowMs: HOUR_MS };
/** A customer types each alert by hand; this is many times that pace, and far below a flood's. */
export const SAVES_PER_ADDRESS = { limit: 30, windowMs: MINUTE_MS };
/**
 * The last resort once many addresses together have made this many live topics; one address is
 * held back by its own limit thousands of topics before it.
 */
const MAX_TOPICS = 100_000;
const NEW_TOPICS_NAME = 'alert topics by address';
const SAVES_NAME = 'alert saves by address';

/** The selling rate (ask) of every name on the feed; a name listed twice keeps its first line. */
function sellingRates(feed: string): Map<string, number> {
  const rates = new Map<string, number>();
  for (const line of feed.split('\n')) {
    const fields = line.split('\t');
    const [name = '', ask = ''] = [fields[FEED_FIELD.name], fields[FEED_FIELD.ask]];
    const value = Number(ask);
    if (name.trim() !== '' && ask.trim() !== '' && Number.isFinite(value) && !rates.has(name.trim()))
      rates.set(name.trim(), value);
  }
  return rates;
}

/**
 * The dealer's rate alert server: alerts kept in the database per alert topic, one topic per install,
 * checked against the live-rate feed while any waits. The app's client speaks GET only, so the
 * changes are GETs too, each answered with JSON.
 */
export function createRateAlertServer(options: RateAlertServerOptions): RunningServer {
  const feedUrl = options.feedUrl ?? DEFAULT_FEED;
  const checkMs = options.checkMs ?? 1000;
  const now = options.now ?? Date.now;
  const opened = openAlertStore(options.databaseFile, now, (tx) => tx.exec(THROTTLE_SCHEMA));
  // A database that cannot be opened is reported by `listen`.
  opened.catch(() => undefined);
  const limits = {
    newTopics: createThrottle({ name: NEW_TOPICS_NAME, ...NEW_TOPICS_PER_ADDRESS, now }),
    saves: createThrottle({ name: SAVES_NAME, ...SAVES_PER_ADDRESS, now }),
  };
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  const text = (url: URL, name: string) => url.searchParams.get(name)?.trim() ?? '';
  const fail = (res: http.ServerResponse, status: number, error: string, headers = {}) =>
    sendJson(res, status, { ok: false, error } satisfies AlertRefusal, headers);
  const tooMany = (res: http.ServerResponse, waitMs: number, what: string) =>
    fail(res, 429, `too many ${what} from this address; try again later`, {
      'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
    });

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
  async function checkAll(store: AlertStore): Promise<void> {
    if (!(await store.hasWaiting())) return;
    const rates = await readFeed();
    if (rates && !closed) await store.meet(rates);
  }

  /** Looks at the feed again in a moment while any alert waits; a database that fails skips one look. */
  const schedule = (store: AlertStore) => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      void checkAll(store)
        .then(async () => !closed && (await store.hasWaiting()))
        .catch(() => !closed)
        .then((again) => {
          timer = undefined;
          if (again) schedule(store);
        });
    }, checkMs);
    timer.unref();
  };

  const sweep = (store: AlertStore) =>
    store.reclaimIdle(now() - IDLE_MS).catch((error: unknown) => {
      process.stderr.write(`[alerts] sweep: ${String(error)}\n`);
      return 0;
    });
  let sweeper: NodeJS.Timeout | undefined;
  const started = opened.then(async (store) => {
    await sweep(store);
    if (closed) return;
    sweeper = setInterval(() => void sweep(store), SWEEP_MS).unref();
    // Alerts kept from before a restart wait as they did.
    if (await store.hasWaiting()) schedule(store);
  });
  started.catch(() => undefined);

  const routes: Record<
    string,
    (
      store: AlertStore,
      url: URL,
      res: http.ServerResponse,
      topic: string,
      address: string,
    ) => void | Promise<void>
  > = {
    [ALERT_PATHS.list]: async (store, _url, res, topic) =>
      sendJson(res, 200, { ok: true, alerts: await store.list(topic) } satisfies AlertList),
    async [ALERT_PATHS.save](store, url, res, topic, address) {
      const symbol = text(url, 'symbol');
      const rate = text(url, 'rate');
      if (symbol === '' || symbol.length > MAX_SYMBOL)
        return fail(res, 400, `symbol must be 1 to ${MAX_SYMBOL} characters`);
      if (rate.length > MAX_RATE || !POSITIVE_RATE.test(rate) || !(Number(rate) > 0))
        return fail(res, 400, `rate must be a positive number of at most ${MAX_RATE} characters`);
      const { db } = store;
      const saveWait = await limits.saves.waitMs(db, address);
      if (saveWait > 0) return tooMany(res, saveWait, 'alerts');
      const isNew = !(await store.isKnown(topic));
      if (!isNew && (await store.countOf(topic)) >= MAX_ALERTS_PER_TOPIC)
        return fail(res, 409, `at most ${MAX_ALERTS_PER_TOPIC} alerts per topic`);
      if (isNew) {
        const topicWait = await limits.newTopics.waitMs(db, address);
        if (topicWait > 0) return tooMany(res, topicWait, 'new topics');
        if ((await store.topicCount()) >= MAX_TOPICS) return fail(res, 503, 'too many topics');
        await limits.newTopics.note(db, address);
      }
      await limits.saves.note(db, address);
      const saved = await store.save(topic, symbol, rate);
      // The side the alert waits on is the side of the rate when it was set.
      const ask = (await readFeed())?.get(symbol);
      if (closed) return;
      if (ask !== undefined) await store.meet(new Map([[symbol, ask]]));
      schedule(store);
      sendJson(res, 200, {
        ok: true,
        alert: (await store.alert(saved.id)) ?? saved,
      } satisfies AlertSaved);
    },
    async [ALERT_PATHS.delete](store, url, res, topic) {
      const id = Number(text(url, 'id'));
      if (!Number.isSafeInteger(id) || !(await store.remove(topic, id)))
        return fail(res, 404, 'no such alert');
      sendJson(res, 200, { ok: true } satisfies AlertDone);
    },
  };

  const server = createBaseServer({
    name: 'alerts',
    quiet: options.quiet,
    testControl: options.testControl,
    onClose() {
      closed = true;
      clearTimeout(timer);
      if (sweeper) clearInterval(sweeper);
    },
    async handle(req, res) {
      if (rejectNonGet(req, res)) return;
      const url = requestUrl(req);
      const route = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : undefined;
      if (!route) return fail(res, 404, 'not found');
      const topic = text(url, 'topic');
      if (!TOPIC.test(topic))
        return fail(res, 400, 'topic must be 1 to 100 letters, digits or any of _ . : -');
      const store = await opened;
      await store.touch(topic);
      await route(store, url, res, topic, clientAddress(req.socket.remoteAddress));
    },
    async control(req, res) {
      if (requestUrl(req).pathname !== '/__control/reset') return fail(res, 404, 'not found');
      const store = await opened;
      await store.clear();
      await resetThrottles(store.db, [NEW_TOPICS_NAME, SAVES_NAME]);
      sendJson(res, 200, { ok: true });
    },
  });
  return {
    server: server.server,
    async listen(port, host) {
      await started;
      return server.listen(port, host);
    },
    async close() {
      await server.close();
      // Only once no request is left that could still reach the database.
      await (await opened.catch(() => undefined))?.close();
    },
  };
}
