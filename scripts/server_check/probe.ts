import { cacheBuster } from '../../src/app/http.ts';

/** How one check of one server came out. */
export interface Finding {
  family: Family;
  /** What was asked, in a few words: "feed rarevedorozu", "category list". */
  check: string;
  level: 'pass' | 'warn' | 'fail';
  detail: string;
}

export type Family = 'rates' | 'chart' | 'services' | 'alerts' | 'shop' | 'calendar' | 'vendor rates';

export interface Reply {
  url: string;
  status: number;
  headers: Headers;
  text: string;
}

const TIMEOUT_MS = 10_000;

/**
 * One GET as the app sends it (a fresh `_` value, no cache), from the web build's origin, so that the
 * reply shows the CORS header a browser would need. A refused connection or a timeout is a string.
 */
export async function ask(url: string, origin: string, timeoutMs = TIMEOUT_MS): Promise<Reply | string> {
  const target = `${url}${url.includes('?') ? '&' : '?'}_=${cacheBuster()}`;
  try {
    const response = await fetch(target, {
      headers: { Origin: origin },
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { url: target, status: response.status, headers: response.headers, text: await response.text() };
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
    return `no reply from ${url} (${error instanceof Error ? error.message : String(error)}${cause})`;
  }
}

/** Collects the findings of one family's checks. */
export function findings(family: Family) {
  const list: Finding[] = [];
  const add = (level: Finding['level'], check: string, detail: string): void => {
    list.push({ family, check, level, detail });
  };
  return {
    list,
    pass: (check: string, detail: string) => add('pass', check, detail),
    warn: (check: string, detail: string) => add('warn', check, detail),
    fail: (check: string, detail: string) => add('fail', check, detail),
    /**
     * The reply when it is one the app reads (2xx), else a failure noted and undefined. The web
     * build reads no reply its origin is not allowed to see; a missing `Cache-Control: no-store`
     * lets a proxy on the way keep a price, though the app's `_` value and its own no-store ask
     * around it.
     */
    answered(check: string, reply: Reply | string, origin: string, { live = true } = {}): Reply | undefined {
      if (typeof reply === 'string') {
        add('fail', check, reply);
        return undefined;
      }
      if (reply.status < 200 || reply.status > 299) {
        add('fail', check, `status ${reply.status}; the app reads only a 2xx reply (${shorten(reply.text)})`);
        return undefined;
      }
      const allowed = reply.headers.get('access-control-allow-origin');
      if (allowed !== '*' && allowed !== origin)
        add(
          'fail',
          check,
          `no Access-Control-Allow-Origin for ${origin} (got ${allowed ?? 'none'}): the web build cannot read it; the phone apps can`,
        );
      if (live && !/\bno-store\b/i.test(reply.headers.get('cache-control') ?? ''))
        add('warn', check, `Cache-Control is "${reply.headers.get('cache-control') ?? ''}", not no-store`);
      return reply;
    },
  };
}

/** A reply's text cut to a line a report can show. */
export const shorten = (text: string, length = 80): string => {
  const flat = JSON.stringify(text.length > length ? `${text.slice(0, length)}…` : text);
  return flat.slice(1, -1);
};
