/*
 * Pins down the text exchanged with the cart service: the request paths built from the account
 * keys, and how replies are read into lines, totals, cart ids and a removed flag. The functions
 * under test need no page, storage or network, so each case passes values in and compares the
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { AccountKeys } from './account_keys.ts';
import {
  addOneItemPath,
  addProductPath,
  cartListPath,
  cartTotals,
  createCartPath,
  isRemoved,
  readCartLines,
  readShoppingListIds,
  removePath,
  totalText,
} from './cart_requests.ts';

/**
 * The slash in the password shows that a key is encoded as %2F and stays one path segment.
 */
const keys: AccountKeys = { CustomerID: '10001', UserID: '20001', Password: '48/21', ShoppingListID: '5' };
const noCart: AccountKeys = { ...keys, ShoppingListID: 'null' };

describe('cart request forms', () => {
  it.each([
    [createCartPath(keys, '41'), '/CreateShoppingCart/10001/41/20001/48%2F21'],
    [
      addProductPath(keys, {
        addId: '00c0ffee00c0ffee',
        productId: '101',
        quantity: '1.5',
        purity: '2',
        weight: '1',
        size: '3',
      }),
      '/api/AddProductsToShoppingCart/2/1/3/5/101/23/1.5/20001/48%2F21/00c0ffee00c0ffee',
    ],
    [addOneItemPath(keys, '102'), '/api/AddProductsToShoppingCart/5/102/1/20001/48%2F21'],
    [cartListPath(noCart), '/api/GetShoppingCartList/null/10001/20001/48%2F21'],
    [removePath(keys, '101'), '/api/DeleteProductFromShoppingCart/5/101/20001/48%2F21'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('cart replies', () => {
  // A picture link is the field readCartLines insists on, so these lines also pass as valid
  // replies.
  const line = (quantity: number, weight: number | null) => ({
    SmallImageLink: '~/a.jpg',
    ProductQuantity: quantity,
    ProductGrossWeight: weight,
  });

  it.each([
    [[line(2, 10.5), line(3, null)], 5, 10.5],
    [[line(1, 4.25), line(1.5, 0), line(0.5, 2.5)], 3, 6.75],
    [[], 0, 0],
  ])('totals of %j are %s and %s', (lines, quantity, grossWeight) => {
    // A null weight counts as 0: 10.5 and null total 10.5.
    expect(cartTotals(lines)).toEqual({ quantity, grossWeight });
  });

  it.each([
    [2, '2'],
    [12.5, '12.5'],
    [7.335, '7.335'],
    [0, '0'],
  ])('shows %s as %j', (total, text) => {
    expect(totalText(total)).toBe(text);
  });

  it('reads the lines, a list that is not one as none, and throws for a line without a picture', () => {
    expect(readCartLines(JSON.stringify([line(1, 1)]))).toHaveLength(1);
    expect(readCartLines('{"ProductID":1}')).toEqual([]);
    // A field of another kind reads as left out, and a field the contract does not name is not read.
    const odd = readCartLines(
      '[{"SmallImageLink":"~/a.jpg","ProductQuantity":"2","ProductGrossWeight":"x","ProductID":101,"Unit":"kilo","Extra":1}]',
    );
    // The quantity "2" is text, so it is dropped rather than converted, and the total below stays
    // 0.
    expect(odd).toEqual([{ SmallImageLink: '~/a.jpg', ProductID: 101 }]);
    expect(cartTotals(odd)).toEqual({ quantity: 0, grossWeight: 0 });
    // One bad line rejects the whole list, even after a good one.
    for (const data of ['x', '[{"SmallImageLink":null}]', `[${JSON.stringify(line(1, 1))},{}]`, '[1]'])
      expect(() => readCartLines(data), data).toThrow();
  });

  it('keeps the last cart id of the create reply', () => {
    // Ids come back as text in reply order, and records giving no id are skipped. customerCart
    // stores each in turn, so '6' would remain.
    expect(
      readShoppingListIds('[{"ShoppingListID":5},{"ShoppingListID":"6"},{},{"ShoppingListID":""},null]'),
    ).toEqual(['5', '6']);
    expect(readShoppingListIds('[]')).toEqual([]);
  });

  it.each([
    ['1', true],
    ['"1"', true],
    ['0', false],
    ['true', false],
    ['[1]', false],
  ])('remove reply %s means removed: %s', (data, removed) => {
    // Only the number 1 or the text "1" counts; the comparison is strict, so true and [1] do not.
    expect(isRemoved(data)).toBe(removed);
  });
});
