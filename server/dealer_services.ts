import { DEMO_DEALER_CONTENT } from './dealer_content.ts';
import { FaultSwitch, handleFaultControl } from './faults.ts';
import { createBaseServer, rejectNonGet, requestUrl, sendJson, sendText } from './http_kit.ts';
import type { RunningServer } from './http_kit.ts';

export const DEALER_SERVICES_PORT = 8878;

export interface DealerServicesOptions {
  quiet?: boolean;
}

export interface ServiceReply {
  contentType: string;
  body: string;
}

export type ServiceRoute = (url: URL) => ServiceReply;

const text = (body: string): ServiceReply => ({ contentType: 'text/plain; charset=utf-8', body });

// New content services are one more entry here; the fault switch covers all of them alike.
const routes: Record<string, ServiceRoute> = {
  '/api/ticker': () => text(DEMO_DEALER_CONTENT.ticker),
};

export function createDealerServices(options: DealerServicesOptions = {}): RunningServer {
  // `short` is about feed lines and has no meaning for these services.
  const faults = new FaultSwitch(['off', 'delay', 'status500', 'notabs', 'drop', 'hang']);

  return createBaseServer({
    name: 'dealer',
    quiet: options.quiet,
    onClose: () => faults.dispose(),
    handle(req, res) {
      if (rejectNonGet(req, res)) return;
      const url = requestUrl(req);
      if (url.pathname === '/__control/fault') return handleFaultControl(url, res, faults);
      if (url.pathname === '/__control/reset') {
        faults.set('off');
        return sendJson(res, 200, { ok: true });
      }
      const route = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : undefined;
      if (!route) return sendText(res, 404, 'Not found\n');
      faults.serve(req, res, () => {
        const reply = route(url);
        sendText(res, 200, reply.body, reply.contentType, { 'Cache-Control': 'no-store' });
      });
    },
  });
}
