import { CHART_DATA_PATH } from '../../contract/rates.ts';
import { serverBase } from '../app/endpoints.ts';
import { pathSegment } from '../app/readers.ts';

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

/**
 * The chart data of a symbol and a range of days at a chart server ("http://host:port"), by the
 * chart server's segment rule: a "+" in a symbol stays as it is.
 */
export function chartDataUrl(base: string, symbol: string, start: string, end: string): string {
  const path = [symbol, start, end].map((value) => pathSegment(value, 'path')).join('/');
  return `${base}${CHART_DATA_PATH}${path}`;
}

/** The chart endpoint of the dealer's chart server. */
export function dealerChartDataUrl(symbol: string, start: string, end: string): string {
  return chartDataUrl(serverBase('chart'), symbol, start, end);
}
