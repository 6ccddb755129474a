import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { DEFAULT_HOST, HEADERS_TIMEOUT_MS, type RunningServer } from './http_kit.ts';
import type { LocalCertificate } from './local_certificate.ts';

export interface HttpsFrontOptions {
  certificate: LocalCertificate;
  /** Path prefix ("/rates") to the loopback port of the server behind it. */
  routes: Readonly<Record<string, number>>;
  /** The port of the app's files, which take every path no prefix claims. */
  appPort: number;
}

/** The route a request path takes: the longest prefix it starts with as a whole segment, else the app. */
export function routeOf(
  pathname: string,
  routes: Readonly<Record<string, number>>,
  appPort: number,
): { port: number; path: string } {
  const prefix = Object.keys(routes)
    .filter((candidate) => pathname === candidate || pathname.startsWith(`${candidate}/`))
    .sort((a, b) => b.length - a.length)[0];
  if (prefix === undefined) return { port: appPort, path: pathname };
  return { port: routes[prefix] ?? appPort, path: pathname.slice(prefix.length) || '/' };
}

// Hop-by-hop headers belong to one connection and are not passed on.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);
const endToEnd = <T extends object>(headers: T): T =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name))) as T;

/**
 * The demo's one HTTPS origin: TLS in front of the reference servers, each behind its path prefix,
 * and the app's files behind the rest, as a dealer's own reverse proxy would put them. The servers
 * behind it keep their own routing, checks and logs; this only takes the prefix off and passes the
 * request and the reply through. One origin needs no CORS, and the page never asks plain HTTP.
 */
export function createHttpsFront(options: HttpsFrontOptions): Pick<RunningServer, 'listen' | 'close'> {
  const server = https.createServer(
    {
      key: readFileSync(options.certificate.keyFile),
      cert: readFileSync(options.certificate.certFile),
      headersTimeout: HEADERS_TIMEOUT_MS,
    },
    (req, res) => {
      const target = req.url ?? '/';
      const queryAt = target.indexOf('?');
      const pathname = queryAt < 0 ? target : target.slice(0, queryAt);
      const query = queryAt < 0 ? '' : target.slice(queryAt);
      const route = routeOf(pathname, options.routes, options.appPort);
      const upstream = http.request(
        {
          host: '127.0.0.1',
          port: route.port,
          method: req.method,
          path: `${route.path}${query}`,
          headers: { ...endToEnd(req.headers), 'x-forwarded-proto': 'https' },
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.statusMessage, endToEnd(reply.headers));
          reply.pipe(res);
        },
      );
      // A server behind that drops the connection drops this one too, as the app would see it directly.
      upstream.on('error', () => {
        if (res.headersSent) res.destroy();
        else {
          res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Bad gateway\n');
        }
      });
      res.on('close', () => upstream.destroy());
      req.pipe(upstream);
    },
  );

  return {
    listen(port, host = DEFAULT_HOST) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
