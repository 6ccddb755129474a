/*
 * Pins how `queryText` writes a query and that `readParameter` reads the same value back.
 */
import { describe, expect, it } from 'vitest';
import { queryText, readParameter } from './navigation.ts';

describe('query parameters', () => {
  it('keeps the order and percent-encodes each name and value', () => {
    const text = queryText([
      ['ID', '12'],
      ['Name', 'Gold & Silver/Coins 22+'],
      ['a=b', ''],
    ]);
    // The "+" must become %2B, because URLSearchParams would read a bare one as a space.
    expect(text).toBe('?ID=12&Name=Gold%20%26%20Silver%2FCoins%2022%2B&a%3Db=');
    expect(readParameter('Name', text)).toBe('Gold & Silver/Coins 22+');
    expect(readParameter('missing', text)).toBeNull();
    expect(queryText([])).toBe('');
  });
});
