/*
 * Checks how readOrderList turns loosely shaped replies into display text: a bad field falls back
 * to an empty or zero value, a bad element is dropped, and only a reply that is no list at all
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { readOrderList } from './order_list.ts';

/**
 * Given fields come last and so override the valid defaults, which lets each row spell out just
 * what it varies.
 */
const order = (fields: Record<string, unknown>) => ({ OrderID: 'o1', Status: 'Placed', ...fields });
const read = (orders: unknown) => readOrderList(JSON.stringify(orders), 'Asia/Kolkata');

describe('order list reply', () => {
  it.each([
    [
      'an order as the service writes it',
      order({ TotalWeight: 2.5, Lines: [{ ProductName: 'Ring', ProductQuantity: 2 }] }),
      { lines: ['Ring × 2'], totalWeight: '2.5' },
    ],
    ['a number for its id', order({ OrderID: 7 }), { id: '7' }],
    [
      'a status or a weight of another type',
      order({ Status: 5, TotalWeight: '8.5' }),
      { status: '', totalWeight: '0' },
    ],
    ['an unreadable or absent time', order({ OrderDate: 'yesterday' }), { placed: '' }],
    [
      'lines of the wrong shape, a quantity as text and an unknown unit',
      order({
        Lines: [null, 'Ring', { ProductName: 'Chain', ProductQuantity: '2', Unit: 'kilo', Extra: 1 }],
      }),
      { lines: ['Chain × 0'] },
    ],
    ['lines that are not a list', order({ Lines: { ProductName: 'Ring' } }), { lines: [] }],
  ])('%s', (_, sent, expected) => {
    // Compares only the fields a row names; the rest of the order is left unchecked.
    expect(read([sent])[0]).toMatchObject(expected);
  });

  it('passes over an element without an order id, and fails a reply that is not a list', () => {
    expect(read([order({ OrderID: '' }), order({ OrderID: null }), 3, order({})]).map((o) => o.id)).toEqual([
      'o1',
    ]);
    // The first three parse as JSON but are not lists; the last already fails in parsing.
    for (const data of ['{"OrderID":"o1"}', '"none"', 'null', '<html>'])
      expect(() => readOrderList(data), data).toThrow();
  });
});
