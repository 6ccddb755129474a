/*
 * Checks the arithmetic of both calculators from typed texts to grouped figures. The quick
 * calculator taxes an amount already rounded to the whole rupee, while the row calculator sums
 * figures kept to the paisa and rounds each total on its own. The same entries can therefore end a
 * rupee apart: 1 × 1339.6 under TDS is payable at 1,339 in the first and 1,338 in the second.
 */
import { describe, expect, it } from 'vitest';
import { number_format } from './number_format.ts';
import { calculateRows, quickAmount, quickTcs, quickTds, typedTds } from './tds_math.ts';

const grouped = (figures: object) =>
  Object.fromEntries(
    Object.entries(figures).map(([key, value]: [string, number]) => [key, number_format(value)]),
  );

describe('quick calculator', () => {
  // In the second case 2500.5 rounds to 2501 before the tax: 2501 / 1030 = 2.43 gives 2, leaving
  // 2499.
  it.each([
    ['100', '5432.10', { amount: '5,43,210', tax: '527', payable: '5,42,683' }],
    ['0.5', '5001', { amount: '2,501', tax: '2', payable: '2,499' }],
    ['1', '1339.6', { amount: '1,340', tax: '1', payable: '1,339' }],
    ['', '5000', { amount: '0', tax: '0', payable: '0' }],
  ])('TDS on %s × %s', (weight, rate, expected) => {
    const amount = quickAmount(weight, rate);
    expect(grouped({ amount, ...quickTds(amount) })).toEqual(expected);
  });

  it('TCS adds the tax on the gross amount', () => {
    const amount = quickAmount('100', '5432.10');
    expect(grouped({ amount, ...quickTcs(amount) })).toEqual({
      amount: '5,43,210',
      tax: '543',
      payable: '5,43,753',
    });
  });

  it('TDS on a typed amount keeps its paise out of the tax and rounds the payable', () => {
    // 100000.75 / 1030 = 97.09 gives a tax of 97, and 99903.75 rounds up to 99904.
    expect(grouped(typedTds('100000.75'))).toEqual({ tax: '97', payable: '99,904' });
  });
});

describe('row calculator', () => {
  // For the two TDS rows the taxes are 48.54 and 14.57, together 63.11, and the payable is
  // 65003.25 - 63.11 = 64940.14. Under TCS they are 50 and 15, so 65068.25 is payable.
  it.each([
    [
      'TDS',
      [{ weight: '1', rate: '1339.6' }],
      {
        rowAmounts: ['₹1,340'],
        totalWeight: '1',
        totalAmount: '₹ 1,340',
        totalTax: '₹ 1',
        totalPayable: '₹ 1,338',
      },
    ],
    [
      'TDS',
      [
        { weight: '10', rate: '5000' },
        { weight: '2.5', rate: '6001.3' },
      ],
      {
        rowAmounts: ['₹50,000', '₹15,003'],
        totalWeight: '12.5',
        totalAmount: '₹ 65,003',
        totalTax: '₹ 63',
        totalPayable: '₹ 64,940',
      },
    ],
    [
      'TCS',
      [
        { weight: '10', rate: '5000' },
        { weight: '2.5', rate: '6001.3' },
      ],
      {
        rowAmounts: ['₹50,000', '₹15,003'],
        totalWeight: '12.5',
        totalAmount: '₹ 65,003',
        totalTax: '₹ 65',
        totalPayable: '₹ 65,068',
      },
    ],
    [
      'TCS',
      [
        { weight: '', rate: '' },
        { weight: 'x', rate: '7' },
      ],
      {
        rowAmounts: ['₹0', '₹0'],
        totalWeight: '0',
        totalAmount: '₹ 0',
        totalTax: '₹ 0',
        totalPayable: '₹ 0',
      },
    ],
  ] as const)('%s mode: %j', (mode, rows, expected) => {
    expect(calculateRows(rows, mode)).toEqual(expected);
  });

  it('totals the weights as typed, without binary noise', () => {
    // The longest entry has three decimals, so the sum is cut to three; the empty rates play no
    // part.
    const rows = ['0.1', '0.2', '1.005'].map((weight) => ({ weight, rate: '' }));
    expect(calculateRows(rows, 'TDS').totalWeight).toBe('1.305');
  });
});
