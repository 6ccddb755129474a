import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { normaliseTarget } from './request_target.ts';

export interface RunningServer {
  readonly server: http.Server;
  /** Resolves with the port actually bound, which matters when asked for port 0. */
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>;

interface BaseServerOptions {
  /** Prefix of the request log lines, so that the launcher's three servers can be told apart. */
  name: string;
  quiet?: boolean;
  handle: Handler;
  /**
   * The `/__control/*` routes with which tests rewrite prices, faults and state. They exist only
   * under the test switch: without it this handler is never installed.
   */
  control?: Handler;
  /** Runs before the sockets are torn down, to stop timers that would otherwise keep the process alive. */
  onClose?: () => void;
  /** Whether the `/__control/*` routes answer; the test switch of the environment by default. */
  testControl?: boolean;
  /** The path as log lines show it, for a server whose paths carry secrets; the path itself by default. */
  loggedPath?: (pathname: string) => string;
  /**
   * Connections the kernel may queue before this server accepts them; a server that thousands of
   * phones reconnect to at once after an outage needs more than Node's 511.
   */
  backlog?: number;
}

export const DEFAULT_HOST = '127.0.0.1';
export const CONTROL_PREFIX = '/__control/';

/**
 * The switch that opens the control routes, with which tests rewrite prices, faults and state.
 * Without it they do not exist, so a server left running is no remote control for its prices.
 */
export const testControlRequested = (): boolean => process.env.TEST_CONTROL === '1';

// Control characters are what this matches, so the rule against them does not apply.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/g;

/**
 * A value as a log line may show it: control characters (line breaks above all, which would let a
 * request forge log lines of its own) and the backslash that starts an escape, written as escapes.
 */
export const escapeControls = (value: string): string =>
  value.replace(CONTROLS, (char) =>
    char === '\\' ? '\\\\' : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** A header that has not been whole after this long is a socket held open on purpose. */
export const HEADERS_TIMEOUT_MS = 10_000;
/**
 * Open connections one address may hold. A phone's browser opens six to a host; a few dozen phones
 * behind one carrier address stay far below this, while one machine opening thousands to starve
 * everyone else is cut off at it.
 */
export const CONNECTIONS_PER_ADDRESS = 256;

/** The normalised target of every request this process has read, for `requestUrl`. */
const targets = new WeakMap<http.IncomingMessage, string>();

const isControlPath = (path: string) => path.toLowerCase().startsWith(CONTROL_PREFIX);

const pathOf = (target: string) => target.split('?')[0] ?? '/';

/**
 * Wraps a handler with what every reference server shares: one reading of the request target, on
 * which routing, log masking and the control check all rest (a target with no clean reading is
 * refused); CORS for the app served from another origin; one log line per request; bounded
 * connections; and a close that does not wait for kept-alive or hung sockets.
 */
export function createBaseServer(options: BaseServerOptions): RunningServer {
  const testControl = options.testControl ?? testControlRequested();
  const control = testControl ? options.control : undefined;
  const logged = (req: http.IncomingMessage) => {
    const target = targets.get(req);
    const shown =
      target === undefined ? '(unreadable target)' : (options.loggedPath ?? String)(pathOf(target));
    return escapeControls(`${req.method} ${shown}`);
  };
  const server = http.createServer(
    { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: 1000 },
    (req, res) => {
      const started = process.hrtime.bigint();
      if (!options.quiet) {
        res.on('close', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          // A socket destroyed on purpose never finishes its response; say so instead of a status.
          const status = res.writableFinished ? String(res.statusCode) : 'dropped';
          process.stdout.write(`[${options.name}] ${logged(req)} ${status} ${ms.toFixed(1)}ms\n`);
        });
      }
      const target = normaliseTarget(req.url ?? '');
      if (target === undefined) return sendText(res, 400, 'Bad request target\n');
      targets.set(req, target);
      // A control route is the tests' own, called from Node: no page of any origin may reach it.
      if (isControlPath(pathOf(target))) {
        if (!control) return sendText(res, 404, 'Not found\n');
        if (req.method !== 'GET')
          return sendText(res, 405, 'Method not allowed\n', undefined, { Allow: 'GET' });
        return runHandler(options.name, control, req, res, logged);
      }
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
      runHandler(options.name, options.handle, req, res, logged);
    },
  );
  boundConnections(server, CONNECTIONS_PER_ADDRESS);

  return {
    server,
    listen(port, host = DEFAULT_HOST) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen({ port, host, ...(options.backlog ? { backlog: options.backlog } : {}) }, () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      });
    },
    close() {
      options.onClose?.();
      return new Promise((resolve) => {
        if (!server.listening) {
          resolve();
          return;
        }
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * Drops a new connection from an address that already holds `limit` open ones, and one that has
 * sent no request within the header time (Node's own header timeout starts only with a first byte).
 */
function boundConnections(server: http.Server, limit: number): void {
  const open = new Map<string, number>();
  const asked = new WeakSet<object>();
  server.on('request', (req: http.IncomingMessage) => asked.add(req.socket));
  server.on('connection', (socket) => {
    const silent = setTimeout(() => {
      if (!asked.has(socket)) socket.destroy();
    }, HEADERS_TIMEOUT_MS);
    silent.unref();
    socket.once('close', () => clearTimeout(silent));
    const address = clientAddress(socket.remoteAddress);
    const count = open.get(address) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

function runHandler(
  name: string,
  handle: Handler,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  logged: (req: http.IncomingMessage) => string,
): void {
  Promise.resolve()
    .then(() => handle(req, res))
    .catch((error: unknown) => {
      process.stderr.write(`[${name}] ${logged(req)}: ${escapeControls(String(error))}\n`);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal error\n');
    });
}

export function sendText(
  res: http.ServerResponse,
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
  headers: http.OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  value: unknown,
  headers: http.OutgoingHttpHeaders = {},
): void {
  sendText(res, status, `${JSON.stringify(value)}\n`, 'application/json; charset=utf-8', {
    'Cache-Control': 'no-store',
    ...headers,
  });
}

/** Only reads are served; HEAD comes for free because node drops the body of a HEAD reply. */
export function rejectNonGet(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return false;
  sendText(res, 405, 'Method not allowed\n', undefined, { Allow: 'GET, HEAD, OPTIONS' });
  return true;
}

/**
 * The address a request came from, as throttles and connection caps count it: an IPv4 address
 * however the socket spells it (`::ffff:1.2.3.4` is `1.2.3.4`), and an IPv6 address by its /64,
 * the block one subscriber is handed, so that one customer's many addresses count as one.
 */
export function clientAddress(socketAddress: string | undefined): string {
  const address = (socketAddress ?? '').toLowerCase().split('%')[0] ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1] ?? address;
  if (!address.includes(':')) return address;
  return `${expandIpv6(address).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, `::` spelled out. */
function expandIpv6(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const zeros = Array.from({ length: Math.max(0, 8 - front.length - back.length) }, () => '0');
  return [...front, ...zeros, ...back].map((group) => group.replace(/^0+(?=.)/, ''));
}

/** The request's target as the server read it once: normalised, so every check sees what routing sees. */
export function requestUrl(req: http.IncomingMessage): URL {
  return new URL(`http://localhost${targets.get(req) ?? '/'}`);
}
