/*
 * Runs a raw feed reply through the parser, then refills one select several times, watching its
 * return value, nodes and choice.
 */
import { describe, expect, it } from 'vitest';
import { fillSymbolList, quotesOf } from './symbols.ts';

describe('symbols from the live-rate feed', () => {
  it('takes each rate row once by name and passes over lines that are not rate rows', () => {
    // The blank line, the message and the second GOLD (G2) must go; SILVER's short row gets empty
    // high and low.
    const reply =
      '1\tG\tGOLD\t10\t11\t12\t9\n\nService busy\n2\tS\tSILVER\t20\t21\n3\tG2\tGOLD\t30\t31\t32\t29\n';
    expect(quotesOf(reply)).toEqual([
      { id: 'G', name: 'GOLD', bid: '10', ask: '11', high: '12', low: '9' },
      { id: 'S', name: 'SILVER', bid: '20', ask: '21', high: '', low: '' },
    ]);
  });

  it('keeps the choice through a refill, and leaves a list that already holds the names alone', () => {
    const list = document.createElement('select');
    expect(fillSymbolList(list, ['GOLD', 'SILVER'])).toBe(true);
    list.value = 'SILVER';
    const first = list.options[0];
    expect(fillSymbolList(list, ['GOLD', 'SILVER'])).toBe(false);
    // The same node, not an equal one, shows nothing was rebuilt.
    expect(list.options[0]).toBe(first);
    expect(fillSymbolList(list, ['PLATINUM', 'SILVER'])).toBe(true);
    expect(list.value).toBe('SILVER');
    // SILVER is gone, so the first name takes over.
    expect(fillSymbolList(list, ['PLATINUM'])).toBe(true);
    expect(list.value).toBe('PLATINUM');
  });
});
