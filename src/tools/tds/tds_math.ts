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
