import type http from 'node:http';
import { sendJson, sendText } from './http_kit.ts';

const FAULT_MODES = ['off', 'delay', 'status500', 'notabs', 'short', 'drop', 'hang'] as const;
type FaultMode = (typeof FAULT_MODES)[number];

const DEFAULT_DELAY_MS = 3000;

const STATUS_500_BODY = '<html><body><h1>500 Internal Server Error</h1></body></html>';

// What a misconfigured proxy or an application-server error page looks like: a 200 the app must not
// mistake for a feed. Kept free of TAB characters on purpose.
const NO_TABS_BODY = [
  '<!DOCTYPE html>',
  '<html>',
  '<head><title>Runtime Error</title></head>',
  '<body>',
  "<h1>Server Error in '/ZELKBroadcastStreaming' Application.</h1>",
  '<p>The service is temporarily unavailable. Please try again later.</p>',
  '</body>',
  '</html>',
  '',
].join('\n');

interface FaultVariants {
  /** The truncated reply of `short`; without one, `short` answers normally. */
  short?: () => void;
}

/**
 * The switch that tests flip to make a service misbehave. Requests held by `hang` are parked and
 * re-dispatched whenever the switch moves, so a test can release them by choosing another mode.
 */
export class FaultSwitch {
  mode: FaultMode = 'off';
  ms = DEFAULT_DELAY_MS;
  private readonly parked = new Set<() => void>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(readonly modes: readonly FaultMode[] = FAULT_MODES) {}

  get hanging(): number {
    return this.parked.size;
  }

  /** Returns how many hung requests were released. */
  set(mode: FaultMode, ms = DEFAULT_DELAY_MS): number {
    this.mode = mode;
    this.ms = ms;
    const parked = [...this.parked];
    this.parked.clear();
    for (const resume of parked) resume();
    return parked.length;
  }

  serve(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    answer: () => void,
    variants: FaultVariants = {},
  ) {
    switch (this.mode) {
      case 'off':
        answer();
        return;
      case 'delay': {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (!res.destroyed) answer();
        }, this.ms);
        this.timers.add(timer);
        res.once('close', () => {
          clearTimeout(timer);
          this.timers.delete(timer);
        });
        return;
      }
      case 'status500':
        sendText(res, 500, STATUS_500_BODY, 'text/html; charset=utf-8', { 'Cache-Control': 'no-store' });
        return;
      case 'notabs':
        sendText(res, 200, NO_TABS_BODY, 'text/html; charset=utf-8', { 'Cache-Control': 'no-store' });
        return;
      case 'short':
        (variants.short ?? answer)();
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'hang': {
        const forget = () => this.parked.delete(resume);
        const resume = () => {
          res.off('close', forget);
          if (!res.destroyed) this.serve(req, res, answer, variants);
        };
        this.parked.add(resume);
        res.once('close', forget);
        return;
      }
    }
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.parked.clear();
  }
}

/** Answers `/__control/fault?mode=<mode>[&ms=<n>]`. */
export function handleFaultControl(url: URL, res: http.ServerResponse, faults: FaultSwitch): void {
  const mode = url.searchParams.get('mode') ?? '';
  if (!(faults.modes as readonly string[]).includes(mode)) {
    sendJson(res, 400, { ok: false, error: `unknown mode "${mode}"; one of ${faults.modes.join(', ')}` });
    return;
  }
  const msText = url.searchParams.get('ms');
  const ms = msText === null ? DEFAULT_DELAY_MS : Number(msText);
  if (!Number.isInteger(ms) || ms < 0) {
    sendJson(res, 400, { ok: false, error: 'ms must be a whole number of milliseconds' });
    return;
  }
  const released = faults.set(mode as FaultMode, ms);
  sendJson(res, 200, { ok: true, mode, ms, released });
}
