import type http from 'node:http';
import { SHOP_FAULT_PATH, SHOP_RESET_PATH } from '../../contract/shop.ts';
import { FaultSwitch, handleFaultControl } from '../faults.ts';
import { sendJson } from '../http_kit.ts';

/** `short` is about feed lines; `notabs` answers 200 with an HTML page, which is no JSON either. */
const SHOP_FAULT_MODES = ['off', 'delay', 'status500', 'notabs', 'drop', 'hang'] as const;

/**
 * The shop service's fault switches, one per path prefix, so that a browser test can make one
 * endpoint fail while the rest of the shop answers. Only a service started for browser tests has them.
 */
export function createShopFaults(enabled: boolean) {
  const switches = new Map<string, FaultSwitch>();

  function reset(): void {
    for (const faults of switches.values()) {
      faults.set('off');
      faults.dispose();
    }
    switches.clear();
  }

  return {
    /** Answers a control request; false for every other path. */
    control(url: URL, res: http.ServerResponse): boolean {
      if (!enabled) return false;
      if (url.pathname === SHOP_RESET_PATH) {
        reset();
        sendJson(res, 200, { ok: true });
        return true;
      }
      if (url.pathname !== SHOP_FAULT_PATH) return false;
      const path = url.searchParams.get('path') ?? '';
      if (!path.startsWith('/')) {
        sendJson(res, 400, { ok: false, error: 'path must be the start of a shop path, beginning with "/"' });
        return true;
      }
      const faults = switches.get(path) ?? new FaultSwitch(SHOP_FAULT_MODES);
      switches.set(path, faults);
      handleFaultControl(url, res, faults);
      return true;
    },
    /** Answers through the switch of the longest prefix the path has, or at once. */
    serve(req: http.IncomingMessage, res: http.ServerResponse, pathname: string, answer: () => void): void {
      const [, faults] = [...switches]
        .filter(([prefix]) => pathname.startsWith(prefix))
        .sort(([a], [b]) => b.length - a.length)[0] ?? [undefined, undefined];
      if (faults) faults.serve(req, res, answer);
      else answer();
    },
    dispose: reset,
  };
}
