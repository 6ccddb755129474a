/*
 * Serves a dealer's ticker, calendar page and JSON content documents over HTTP. A path is looked
 * up first in a table of exact routes, then under the content prefix, and becomes either a content
 * type with a body or a 404. Replies that were found pass through one fault switch, which the
 * control routes set and reset while the server runs.
 */
import { CALENDAR_PATH, CONTENT_PATH, TICKER_PATH } from '../contract/dealer_services.ts';
import { PORTS } from '../contract/ports.ts';
import { calendarPage } from './calendar_page.ts';
import { loadDealerContent, type DealerContent } from './dealer_content.ts';
import { FaultSwitch, handleFaultControl } from './faults.ts';
import { createBaseServer, rejectNonGet, requestUrl, sendJson, sendText } from './http_kit.ts';
import type { RunningServer } from './http_kit.ts';

export const DEALER_SERVICES_PORT = Number(PORTS.step3HTTPPort);

interface DealerServicesOptions {
  quiet?: boolean;
  /** Opens the `/__control/*` routes; the environment's test switch by default. */
  testControl?: boolean;
}

interface ServiceReply {
  contentType: string;
  body: string;
}

type ServiceRoute = (url: URL) => ServiceReply;

const text = (body: string): ServiceReply => ({ contentType: 'text/plain; charset=utf-8', body });
const json = (value: unknown): ServiceReply => ({
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/**
 * The closing slash keeps the bare content path, and longer names that merely begin like it, from
 * matching.
 */
const CONTENT_PREFIX = `${CONTENT_PATH}/`;

/** One JSON document per content service; `news/<id>` is one item of the news list. */
function contentReply(content: DealerContent, pathname: string): ServiceReply | undefined {
  let segments: string[];
  try {
    // Decoded before the split, so `news%2F2` reads like `news/2`: service `news`, id `2`.
    segments = decodeURIComponent(pathname.slice(CONTENT_PREFIX.length)).split('/');
  } catch {
    return undefined;
  }
  const [service = '', id] = segments;
  // Own keys only: `__proto__` would otherwise find the object's prototype and be answered as a
  // document.
  if (!Object.hasOwn(content.services, service)) return undefined;
  const document = content.services[service];
  if (id === undefined) return json(document);
  // A document without a list has no items to find, so an id under it ends as a 404.
  const items = document?.items ?? [];
  const item = items.find((entry) => entry.id === id);
  return item ? json(item) : undefined;
}

// New content services are one more entry here; the fault switch covers all of them alike.
const routesOf = (content: DealerContent): Record<string, ServiceRoute> => ({
  [TICKER_PATH]: () => text(content.ticker),
  [CALENDAR_PATH]: () => ({ contentType: 'text/html; charset=utf-8', body: calendarPage() }),
});

export function createDealerServices(options: DealerServicesOptions = {}): RunningServer {
  // Read once, so an edited file shows only after a restart; an unusable one throws here, before
  // the server exists.
  const content = loadDealerContent();
  const routes = routesOf(content);
  // `short` is about feed lines and has no meaning for these services.
  const faults = new FaultSwitch(['off', 'delay', 'status500', 'notabs', 'drop', 'hang']);

  return createBaseServer({
    name: 'dealer',
    quiet: options.quiet,
    testControl: options.testControl,
    onClose: () => faults.dispose(),
    handle(req, res) {
      if (rejectNonGet(req, res)) return;
      const url = requestUrl(req);
      const route = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : undefined;
      const reply = route
        ? route(url)
        : url.pathname.startsWith(CONTENT_PREFIX)
          ? contentReply(content, url.pathname)
          : undefined;
      // Answered ahead of the switch, so an unknown path stays a 404 whatever fault is set.
      if (!reply) return sendText(res, 404, 'Not found\n');
      // The reply is already worked out here; the switch decides whether and when the callback
      // sends it.
      faults.serve(req, res, () => {
        sendText(res, 200, reply.body, reply.contentType, { 'Cache-Control': 'no-store' });
      });
    },
    control(req, res) {
      const url = requestUrl(req);
      if (url.pathname === '/__control/fault') return handleFaultControl(url, res, faults);
      if (url.pathname === '/__control/reset') {
        faults.set('off');
        return sendJson(res, 200, { ok: true });
      }
      sendText(res, 404, 'Not found\n');
    },
  });
}
