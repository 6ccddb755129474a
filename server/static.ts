import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { isContentHashed } from '../contract/app_files.ts';
import { FIRST_FEED_SCRIPT } from '../contract/first_feed.ts';
import { ENCODINGS, negotiateEncoding, type Encoding } from './compression.ts';
import { createBaseServer, rejectNonGet, requestUrl, sendText } from './http_kit.ts';
import type { RunningServer } from './http_kit.ts';

interface StaticServerOptions {
  /** Absolute folder whose files are served, normally the built `dist/`. */
  root: string;
  quiet?: boolean;
}

/** The pages' one inline script, the start page's first feed request, allowed by its hash alone. */
export const FIRST_FEED_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(FIRST_FEED_SCRIPT).digest('base64')}'`;

// worker-src is spelled out although it falls back to script-src: the app shell's worker must stay
// allowed whatever script-src becomes.
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; img-src 'self' data: http: https:; connect-src 'self' http: https:; " +
  `style-src 'self' 'unsafe-inline'; frame-src http: https:; script-src 'self' ${FIRST_FEED_SCRIPT_SOURCE}; worker-src 'self'`;

/** A file whose name carries its content hash never changes under that name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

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

/** The text formats, which the build writes compressed beside the file as well (`.br`, `.gz`). */
export const COMPRESSIBLE: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.map',
  '.webmanifest',
  '.ico',
  '.txt',
]);

/** The file name ending of each coding's copy beside the file. */
export const CODED_SUFFIX: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

const contentType = (file: string) =>
  MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * The compressed copy beside a file that the client takes best, if the build wrote one. A copy
 * older than its file is not one of it (the file was written again after the build), so it is
 * passed over rather than sent for content it no longer matches.
 */
async function codedSibling(
  file: string,
  acceptEncoding: string | string[] | undefined,
): Promise<{ file: string; encoding: Encoding } | undefined> {
  const original = await stat(file);
  const present: Encoding[] = [];
  for (const encoding of ENCODINGS) {
    const info = await stat(file + CODED_SUFFIX[encoding]).catch(() => undefined);
    if (info?.isFile() && info.mtimeMs >= original.mtimeMs) present.push(encoding);
  }
  const encoding = negotiateEncoding(acceptEncoding, present);
  return encoding && { file: file + CODED_SUFFIX[encoding], encoding };
}

/**
 * A strong tag of the bytes sent: the same content rebuilt under a new modification time keeps its
 * tag, so a phone's copy of an unchanged page stays good; each coding has its own.
 */
const entityTag = (body: Buffer) => `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;

/** `If-None-Match` compares weakly: `W/"x"` matches `"x"`, and `*` matches any. */
function matchesNoneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((candidate) => candidate.trim().replace(/^W\//, ''))
    .some((candidate) => candidate === '*' || candidate === tag);
}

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

      const type = contentType(file);
      const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
      const coded = compressible ? await codedSibling(file, req.headers['accept-encoding']) : undefined;
      const sent = coded?.file ?? file;
      if (sent !== file && !isInside(await realRoot(), await realpath(sent)))
        return sendText(res, 403, 'Forbidden\n');
      const body = await readFile(sent);
      const tag = entityTag(body);
      const headers: http.OutgoingHttpHeaders = {
        'Cache-Control': isContentHashed(path.relative(root, file).split(path.sep).join('/'))
          ? IMMUTABLE
          : // The pages, the manifest and the worker keep their names from build to build.
            'no-cache',
        ETag: tag,
        'X-Content-Type-Options': 'nosniff',
        ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
        ...(type.startsWith('text/html') ? { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } : {}),
      };
      if (matchesNoneMatch(req.headers['if-none-match'], tag)) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Type': type,
        'Content-Length': body.length,
        ...(coded ? { 'Content-Encoding': coded.encoding } : {}),
      });
      res.end(body);
    },
  });
}
