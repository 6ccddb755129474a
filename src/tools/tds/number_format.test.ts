/*
 * Pins the text of shown figures and the two rounding rules. Formatting and rounding are checked
 * against tables of worked values, and rounding to hundredths also against a second implementation
 * in BigInt arithmetic. That comparison runs over random doubles and over doubles at most a few
 * steps away from a half-cent, which the bit-level helpers produce.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { number_format } from './number_format.ts';
import { roundHalfAwayFromZero, roundHalfUp } from './rounding.ts';

describe('number_format', () => {
  it.each([
    ['1234567', '12,34,567'],
    [123456789, '12,34,56,789'],
    [123, '123'],
    ['123', '123'],
    [1234.5, '1,234.5'],
    ['10.500', '10.500'],
    ['007', '7'],
    ['.5', '0.5'],
    ['-.25', '-0.25'],
    ['', '0'],
    [-1234567, '-12,34,567'],
    ['-1234.50', '-1,234.50'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['100000.75', '1,00,000.75'],
    [1234, '1,234'],
    [12345678901, '12,34,56,78,901'],
    // Exponent forms are written out: their digits after the point are not a fraction.
    [1e21, '1,00,00,00,00,00,00,00,00,00,000'],
    [1.5e-7, '0.00000015'],
    ['1.5e3', '1,500'],
    ['abc', '0'],
  ])('%j gives %s', (value, expected) => {
    expect(number_format(value)).toBe(expected);
  });
});

/** The rule worked out on the double's exact binary value with whole-number arithmetic. */
function exactHalfAwayToHundredths(value: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const bits = view.getBigUint64(0);
  // The sign bit is already 0 here, because the absolute value was stored.
  const biased = Number((bits >> 52n) & 0x7ffn);
  // A normal double has an unstored leading 1 above its 52 fraction bits; zero and subnormals
  // (biased 0) have none.
  const mantissa = (bits & ((1n << 52n) - 1n)) | (biased === 0 ? 0n : 1n << 52n);
  // 1075 is the bias 1023 plus the 52 fraction bits, so the value is mantissa × 2^exponent.
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  const scaled = mantissa * 100n;
  // Adding half the divisor before the shift sends a tie up: 0.125 is 2^52 × 2^-55, its 12.5
  // hundredths become 208 / 16 = 13.
  const hundredths =
    exponent >= 0
      ? scaled << BigInt(exponent)
      : (2n * scaled + (1n << BigInt(-exponent))) >> BigInt(1 - exponent);
  // The padding keeps 5 hundredths as 0.05 rather than 0.5.
  const text = `${hundredths / 100n}.${String(hundredths % 100n).padStart(2, '0')}`;
  return Math.sign(value) * Number(text);
}

describe('rounding', () => {
  it.each([
    [2500.5, 0, 2501],
    [-2500.5, 0, -2501],
    [527.38, 0, 527],
    [0.49999999999999994, 0, 0],
    [1.005, 2, 1],
    [1.015, 2, 1.01],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    // Stored just below the half, where multiplying by 100 first would give 0.02.
    [0.015, 2, 0.01],
    [8.345, 2, 8.35],
    [15003.25, 2, 15003.25],
    [14.566262135922331, 2, 14.57],
  ] as const)('half away from zero: %d to %d decimals gives %d', (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it('to hundredths agrees with exact arithmetic on the stored double', () => {
    const cents = fc.integer({ min: -10_000_000_000, max: 10_000_000_000 });
    // Values a little off every half-cent: where multiplying by 100 in floating point goes wrong.
    const nearHalves = fc.tuple(cents, fc.integer({ min: -3, max: 3 })).map(([c, ulps]) => {
      // Few half-cents are exact in binary, so this is the nearest double, moved up to three
      // doubles either way.
      let value = (c + 0.5) / 100;
      for (let i = 0; i < Math.abs(ulps); i++) value = ulps > 0 ? nextUp(value) : nextDown(value);
      return value;
    });
    fc.assert(
      fc.property(fc.oneof(nearHalves, fc.double({ min: -1e15, max: 1e15, noNaN: true })), (value) => {
        // Adding 0 sets the sign of a zero aside: -0 and 0 show alike.
        expect(roundHalfAwayFromZero(value, 2) + 0).toBe(exactHalfAwayToHundredths(value) + 0);
      }),
    );
  });

  // The negative half tells the rules apart: -2.5 goes to -2 here but to -3 away from zero.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [1339.6, 1340],
    [-1339.6, -1340],
    [0.49999999999999994, 0],
  ])('half upward: %d gives %d', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

/**
 * The bits after the sign grow with the magnitude, so a negative value moves up by losing one.
 * Both zeros step to the smallest positive double.
 */
function nextUp(value: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigInt64(0);
  if (value === 0) return Number.MIN_VALUE;
  view.setBigInt64(0, value > 0 ? bits + 1n : bits - 1n);
  return view.getFloat64(0);
}

function nextDown(value: number): number {
  return -nextUp(-value);
}
