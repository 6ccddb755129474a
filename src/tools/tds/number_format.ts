import { APP_LOCALE } from '../../app/locale.ts';

/** Indian grouping of a whole number (12,34,567), for any size: a BigInt never turns to exponent form. */
const INDIAN_WHOLE = new Intl.NumberFormat(APP_LOCALE, { maximumFractionDigits: 0 });

function groupedWhole(value: number): string {
  const whole = Math.trunc(Math.abs(value));
  return Number.isFinite(whole) ? INDIAN_WHOLE.format(BigInt(whole)) : '0';
}

const EXPONENT_FORM = /^\s*([+-]?)(\d*)(?:\.(\d*))?e([+-]?\d{1,3})\s*$/i;

/**
 * "1.5e3" as "1500" and 1.5e-7 as "0.00000015": in exponent form the part after the point is not
 * a fraction, and grouping it as one would show a wrong figure.
 */
function withoutExponent(text: string): string {
  const match = EXPONENT_FORM.exec(text);
  const digits = `${match?.[2] ?? ''}${match?.[3] ?? ''}`;
  if (!match || digits === '') return text;
  const point = (match[2] ?? '').length + Number(match[4]);
  const plain =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return `${match[1] ?? ''}${plain}`;
}

/**
 * Every figure the calculator shows. A number is written in its shortest round-trip form first;
 * the fraction is kept exactly as written (10.500 stays 10.500) and only the whole part is
 * grouped. An empty text, or one that does not read as a number, has a whole part of 0. The name
 * is fixed from outside: the dealer's pages call the figure formatter so.
 */
export function number_format(value: number | string): string {
  const text = withoutExponent(typeof value === 'number' ? String(value) : value);
  const point = text.indexOf('.');
  // ".5" is a half: its fraction comes after a whole part of 0.
  const fraction = point >= 0 ? text.slice(point) : '';
  const number = Number(text);
  return `${number < 0 ? '-' : ''}${groupedWhole(number)}${fraction}`;
}
