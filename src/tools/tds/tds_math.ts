import { number_format } from './number_format.ts';
import { roundHalfAwayFromZero, roundHalfUp } from './rounding.ts';

/** 0.1 % of the amount net of 3 % GST: amount × 100 ÷ 103 × 0.1 ÷ 100. */
const TDS_DIVISOR = 1030;
/** 0.1 % of the gross amount. */
const TCS_DIVISOR = 1000;

export type Mode = 'TDS' | 'TCS';

/** An entry's number: an empty entry, or one that does not read as a number, counts as 0. */
function readEntry(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Rupees up to which an amount keeps every paisa exact in a double. */
const LARGEST_EXACT_AMOUNT = Math.floor(Number.MAX_SAFE_INTEGER / 100);

export const NEGATIVE_ENTRY = 'Weights, rates and amounts cannot be negative.';
export const AMOUNT_TOO_LARGE = 'This amount is too large to work out exactly.';

/**
 * Why these entries (weight and rate, or an amount alone) cannot be worked out, or null when
 * they can: a negative entry, or an amount past what the figures can show to the paisa. An entry
 * in exponent form ("1e-3") reads as the number it writes.
 */
export function entryProblem(...texts: string[]): string | null {
  const values = texts.map(readEntry);
  if (values.some((value) => value < 0)) return NEGATIVE_ENTRY;
  const amount = values.reduce((product, value) => product * value, 1);
  return Math.abs(amount) > LARGEST_EXACT_AMOUNT ? AMOUNT_TOO_LARGE : null;
}

/** The quick calculator's amount: weight × rate to the whole rupee. */
export function quickAmount(weightText: string, rateText: string): number {
  return roundHalfAwayFromZero(readEntry(weightText) * readEntry(rateText));
}

interface QuickTax {
  tax: number;
  payable: number;
}

export function quickTds(amount: number): QuickTax {
  const tax = roundHalfAwayFromZero(amount / TDS_DIVISOR);
  return { tax, payable: amount - tax };
}

export function quickTcs(amount: number): QuickTax {
  const tax = roundHalfAwayFromZero(amount / TCS_DIVISOR);
  return { tax, payable: amount + tax };
}

/** TDS on an amount the user typed, which may carry paise: the payable is rounded as well. */
export function typedTds(amountText: string): QuickTax {
  const amount = readEntry(amountText);
  const tax = roundHalfAwayFromZero(amount / TDS_DIVISOR);
  return { tax, payable: roundHalfAwayFromZero(amount - tax) };
}

interface RowEntries {
  weight: string;
  rate: string;
}

interface RowFigures {
  /** One text per row: "₹" and the grouped whole amount. */
  rowAmounts: string[];
  totalWeight: string;
  totalAmount: string;
  totalTax: string;
  totalPayable: string;
}

const rupees = (value: number) => `₹ ${number_format(roundHalfUp(value))}`;

/** Digits after the decimal point of a typed weight ("12.50" has 2). */
const fractionDigits = (text: string) => /\.(\d+)$/.exec(text.trim())?.[1]?.length ?? 0;

/**
 * The total weight as the sum of the typed weights, not rounded: binary floating point would show
 * 0.1 + 0.2 as 0.30000000000000004, so the sum keeps exactly as many decimals as the entries have.
 */
function exactWeightSum(rows: readonly RowEntries[], sum: number): number {
  const digits = Math.min(20, Math.max(0, ...rows.map((row) => fractionDigits(row.weight))));
  return Number(sum.toFixed(digits));
}

/**
 * The row calculator. Row figures are kept to the paisa and summed before the totals are rounded,
 * each on its own, so the payable shown need not be the amount shown less (or plus) the tax shown.
 */
export function calculateRows(rows: readonly RowEntries[], mode: Mode): RowFigures {
  const divisor = mode === 'TDS' ? TDS_DIVISOR : TCS_DIVISOR;
  const totals = { weight: 0, amount: 0, tax: 0, payable: 0 };
  const rowAmounts = rows.map((row) => {
    const weight = readEntry(row.weight);
    const amount = roundHalfAwayFromZero(weight * readEntry(row.rate), 2);
    const tax = roundHalfAwayFromZero(amount / divisor, 2);
    totals.weight += weight;
    totals.amount += amount;
    totals.tax += tax;
    totals.payable += mode === 'TDS' ? amount - tax : amount + tax;
    return `₹${number_format(roundHalfUp(amount))}`;
  });
  return {
    rowAmounts,
    totalWeight: number_format(exactWeightSum(rows, totals.weight)),
    totalAmount: rupees(totals.amount),
    totalTax: rupees(totals.tax),
    totalPayable: rupees(totals.payable),
  };
}
