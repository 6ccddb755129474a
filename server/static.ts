import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { createBaseServer, rejectNonGet, requestUrl, sendText } from './http_kit.ts';
import type { RunningServer } from './http_kit.ts';

interface StaticServerOptions {
  /** Absolute folder whose files are served, normally the built `dist/`. */
  root: string;
  quiet?: boolean;
}

export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; img-src 'self' data: http: https:; connect-src 'self' http: https:; " +
  "style-src 'self' 'unsafe-inline'; frame-src http: https:; script-src 'self'";

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const isInside = (root: string, file: string) => file === root || file.startsWith(root + path.sep);

async function fileAt(candidate: string): Promise<string | undefined> {
  const info = await stat(candidate).catch(() => undefined);
  if (info?.isFile()) return candidate;
  if (info?.isDirectory()) return fileAt(path.join(candidate, 'index.html'));
  return undefined;
}

export function createStaticServer(options: StaticServerOptions): RunningServer {
  const root = path.resolve(options.root);
  // Resolved per request rather than once: the launcher may start before the build has written the folder.
  const realRoot = () => realpath(root).catch(() => root);

  return createBaseServer({
    name: 'app',
    quiet: options.quiet,
    async handle(req, res) {
      if (rejectNonGet(req, res)) return;
      // Dot segments are resolved already, within the root; the checks below are for what is left.
      const rawPath = requestUrl(req).pathname;
      // Encoded separators only ever serve to slip a path past checks made on the undecoded form.
      if (/%2f|%5c/i.test(rawPath)) return sendText(res, 403, 'Forbidden\n');
      let decoded: string;
      try {
        decoded = decodeURIComponent(rawPath);
      } catch {
        return sendText(res, 400, 'Bad request\n');
      }
      if (/[\0\\]/.test(decoded)) return sendText(res, 403, 'Forbidden\n');
      const target = path.resolve(root, `.${decoded}`);
      if (!isInside(root, target)) return sendText(res, 403, 'Forbidden\n');
      if (
        path
          .relative(root, target)
          .split(path.sep)
          .some((segment) => segment.startsWith('.'))
      )
        return sendText(res, 404, 'Not found\n');

      const file = await fileAt(target);
      if (!file) return sendText(res, 404, 'Not found\n');
      // A symbolic link inside the folder may still point out of it.
      if (!isInside(await realRoot(), await realpath(file))) return sendText(res, 403, 'Forbidden\n');

      const body = await readFile(file);
      const contentType = MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const isHtml = contentType.startsWith('text/html');
      res.writeHead(200, {
        'Content-Type': contentType,
        'Content-Length': body.length,
        // Every file revalidates: the demo is rebuilt in place under the same names.
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        ...(isHtml ? { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } : {}),
      });
      res.end(body);
    },
  });
}
