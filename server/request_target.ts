/**
 * The one reading of a request target that every reference server routes, masks and checks on.
 * Two readings (a check on the raw text, routing on a parsed URL) are how `/%2e/__control/set`
 * slipped past a check that `/__control/set` would have met, so there is only this one.
 */

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const ESCAPE = /%([0-9A-Fa-f]{2})/g;
const ABSOLUTE_FORM = /^https?:\/\/[^/?#]*/i;

/** Percent-escapes of unreserved characters decoded, every other escape in capitals; undefined for a broken escape. */
function decodeUnreserved(path: string): string | undefined {
  if (/%(?![0-9A-Fa-f]{2})/.test(path)) return undefined;
  return path.replace(ESCAPE, (escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : escape.toUpperCase();
  });
}

/** The segments with `.` and `..` resolved; undefined for an empty segment inside or `..` above the root. */
function resolveDots(segments: string[]): string[] | undefined {
  const kept: string[] = [];
  for (const [index, segment] of segments.entries()) {
    const last = index === segments.length - 1;
    if (segment === '' && !last) return undefined;
    if (segment === '..') {
      if (kept.length === 0) return undefined;
      kept.pop();
    } else if (segment !== '.') kept.push(segment);
    // A dot segment at the end names the folder: it leaves a trailing slash, as it would in a browser.
    if (last && (segment === '.' || segment === '..')) kept.push('');
  }
  return kept;
}

/**
 * The request target as path and query, normalised: the absolute form cut to its path, escapes of
 * unreserved characters decoded (`%2e` is `.`, `%50` is `P`), dot segments resolved. Undefined for
 * a target that has no one clean reading: no leading slash, a doubled slash, `..` above the root, a
 * backslash or fragment (which parsers read differently), a broken escape, or anything a URL parser
 * would still change.
 */
export function normaliseTarget(raw: string): string | undefined {
  const target = raw.replace(ABSOLUTE_FORM, '') || '/';
  if (!target.startsWith('/') || /[\\#]/.test(target)) return undefined;
  const queryAt = target.indexOf('?');
  const rawPath = queryAt === -1 ? target : target.slice(0, queryAt);
  const query = queryAt === -1 ? '' : target.slice(queryAt);
  const decoded = decodeUnreserved(rawPath);
  if (decoded === undefined) return undefined;
  const segments = resolveDots(decoded.split('/').slice(1));
  if (segments === undefined) return undefined;
  const path = `/${segments.join('/')}`;
  let parsed: URL;
  try {
    parsed = new URL(`http://localhost${path}${query}`);
  } catch {
    return undefined;
  }
  if (parsed.pathname !== path) return undefined;
  return path + query;
}
