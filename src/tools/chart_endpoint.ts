import { settings } from '../app/settings.ts';

export const CHART_DATA_PATH = '/ZELKBroadcast/Services/xml/GetChartDataInCSVDateWise/';

/**
 * What a URL parser would encode in a path (controls, space, quotes, angle brackets, braces,
 * backquote, anything beyond ASCII), and in addition every character that would end a segment or
 * the path: "/", "\" (a separator to http URLs), "?", "#", and "%" so that nothing reads as an escape.
 */
const ENCODED = /[\0- "#%/<>?\\`{}\u{7f}-\u{10ffff}]/gu;
const bytes = new TextEncoder();

/**
 * One value as one path segment. A plus sign stays as it is. An empty value and the dot segments
 * are refused: no encoding keeps a URL parser from reading "." or ".." as a step in the path.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..')
    throw new RangeError(`"${value}" cannot be a path segment`);
  return value.replace(ENCODED, (character) =>
    Array.from(
      bytes.encode(character),
      (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    ).join(''),
  );
}

/** A calendar day as the endpoint wants it: eight digits, year, month, day. */
export function dayDigits(day: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}${two(day.getMonth() + 1)}${two(day.getDate())}`;
}

/** A date entry's value (2018-10-01) in the endpoint's form (20181001); anything else gives null. */
export function dateEntryDigits(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return match ? `${match[1]}${match[2]}${match[3]}` : null;
}

export function chartDataUrl(host: string, port: string, symbol: string, start: string, end: string): string {
  const path = [symbol, start, end].map(pathSegment).join('/');
  return `http://${host}:${port}${CHART_DATA_PATH}${path}`;
}

/** The chart endpoint of the dealer's rate broadcast server, from the settings `index` wrote. */
export function dealerChartDataUrl(symbol: string, start: string, end: string): string {
  return chartDataUrl(
    settings.get('chartIpAddress') ?? '',
    settings.get('chartPort') ?? '',
    symbol,
    start,
    end,
  );
}
