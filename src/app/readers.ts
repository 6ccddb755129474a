/**
 * Reading what a server sent and writing what goes into a request path, the same way for every
 * server family: nothing here trusts the shape of a reply, and every value that goes into a path
 * goes through `pathSegment`.
 */

/** The elements of a JSON reply that is a list; any other JSON value has none. Text that is not JSON throws. */
export function readJsonList(data: string): unknown[] {
  const parsed: unknown = JSON.parse(data);
  return Array.isArray(parsed) ? parsed : [];
}

/** The value a JSON text holds; undefined for text that is not JSON, which JSON itself cannot be. */
export function readJson(data: string): unknown {
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** A field of a value read from JSON; a value that is not an object has no fields. */
export function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

export const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** A value as the page shows it: absent and null show as nothing, anything else as its text. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** An identifier as the services send it, a number or a non-empty text, as text; anything else is none. */
export const idText = (value: unknown): string | null =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : null;

/**
 * Which characters a path segment keeps as they are; every other character is sent as the
 * percent-escapes of its UTF-8 bytes.
 * - "strict": only the letters, digits and `- _ . ! ~ * ' ( )`. The shop service and the dealer's
 *   services read every other mark ("&", "=", "+", ":" ...) as escaped.
 * - "path": also the marks RFC 3986 allows in a segment as they are, `$ & + , ; = : @`, which the
 *   chart server expects unescaped in a symbol (a "+" as in "T+0").
 */
type SegmentRule = 'strict' | 'path';

const KEPT_IN_PATH = /%(?:24|26|2B|2C|3B|3D|3A|40)/g;

/**
 * One value as one path segment, for every server the app asks. A "/", "\", "?", "#" or "%" in a
 * value is always escaped, so the value can neither end the segment nor read as an escape. Refused,
 * with a RangeError: the empty text (a "//" is folded away by some servers and proxies, moving the
 * values after it into the wrong place), "." and ".." (every URL parser folds them into the path,
 * escaped or not), and text with a lone surrogate (it has no UTF-8 form).
 */
export function pathSegment(value: string, rule: SegmentRule = 'strict'): string {
  if (value === '' || value === '.' || value === '..')
    throw new RangeError(`"${value}" cannot be sent as a path segment`);
  let encoded: string;
  try {
    encoded = encodeURIComponent(value);
  } catch {
    throw new RangeError(`${JSON.stringify(value)} cannot be sent as a path segment`);
  }
  return rule === 'path' ? encoded.replace(KEPT_IN_PATH, decodeURIComponent) : encoded;
}

/** A fixed path followed by one strict segment per value: `pathWithSegments('/Products', '7')` is "/Products/7". */
export function pathWithSegments(fixed: string, ...values: readonly string[]): string {
  return fixed + values.map((value) => `/${pathSegment(value)}`).join('');
}
