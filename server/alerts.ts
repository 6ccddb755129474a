import type http from 'node:http';
import { ALERT_PATHS } from '../contract/dealer_services.ts';
import { PORTS } from '../contract/ports.ts';
import { createBaseServer, rejectNonGet, requestUrl, sendJson } from './http_kit.ts';
import type { RunningServer } from './http_kit.ts';

export const RATE_ALERT_PORT = Number(PORTS.ratealertPort);

interface RateAlert {
  id: number;
  symbol: string;
  rate: string;
}

const MAX_TEXT = 200;
const POSITIVE_RATE = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * The dealer's rate alert server: alerts kept in memory per push topic, the key under which the
 * dealer's push service would signal them. The app's client speaks GET only, so the changes are
 * GETs too, each answered with JSON.
 */
export function createRateAlertServer(
  options: { quiet?: boolean; testControl?: boolean } = {},
): RunningServer {
  const alerts = new Map<string, RateAlert[]>();
  let lastId = 0;

  const listOf = (topic: string) => alerts.get(topic) ?? [];
  const text = (url: URL, name: string) => url.searchParams.get(name)?.trim() ?? '';
  const fail = (res: http.ServerResponse, status: number, error: string) =>
    sendJson(res, status, { ok: false, error });

  const routes: Record<string, (url: URL, res: http.ServerResponse, topic: string) => void> = {
    [ALERT_PATHS.list]: (_url, res, topic) => sendJson(res, 200, { ok: true, alerts: listOf(topic) }),
    [ALERT_PATHS.save](url, res, topic) {
      const symbol = text(url, 'symbol');
      const rate = text(url, 'rate');
      if (symbol === '' || symbol.length > MAX_TEXT)
        return fail(res, 400, 'symbol must be 1 to 200 characters');
      if (!POSITIVE_RATE.test(rate) || !(Number(rate) > 0))
        return fail(res, 400, 'rate must be a positive number');
      const alert: RateAlert = { id: ++lastId, symbol, rate };
      alerts.set(topic, [...listOf(topic), alert]);
      sendJson(res, 200, { ok: true, alert });
    },
    [ALERT_PATHS.delete](url, res, topic) {
      const id = Number(text(url, 'id'));
      const list = listOf(topic);
      if (!list.some((alert) => alert.id === id)) return fail(res, 404, 'no such alert');
      alerts.set(
        topic,
        list.filter((alert) => alert.id !== id),
      );
      sendJson(res, 200, { ok: true });
    },
  };

  return createBaseServer({
    name: 'alerts',
    quiet: options.quiet,
    testControl: options.testControl,
    handle(req, res) {
      if (rejectNonGet(req, res)) return;
      const url = requestUrl(req);
      if (url.pathname === '/__control/reset') {
        alerts.clear();
        return sendJson(res, 200, { ok: true });
      }
      const route = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : undefined;
      if (!route) return fail(res, 404, 'not found');
      const topic = text(url, 'topic');
      if (topic === '' || topic.length > MAX_TEXT) return fail(res, 400, 'topic must be 1 to 200 characters');
      route(url, res, topic);
    },
  });
}
