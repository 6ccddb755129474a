import dealer from '@dealer';
import { SHOP_PATHS } from '../../contract/shop.ts';
import { cartLine, createdCart, type CartLine } from '../../contract/shop_replies.ts';
import { pathWithSegments, readJsonList } from '../app/readers.ts';
import type { AccountKeys } from './account_keys.ts';
import type { PendingAdd } from './pending_add.ts';

export const createCartPath = (keys: AccountKeys, jewellerId: string): string =>
  pathWithSegments(SHOP_PATHS.createCart, keys.CustomerID, jewellerId, keys.UserID, keys.Password);

/**
 * The single-item add with its purity, weight and size and its own id; its jeweller id is always
 * the shop's own, whatever the product page sent.
 */
export const addProductPath = (
  keys: AccountKeys,
  add: Omit<PendingAdd, 'jewellerId'>,
  jewellerId = dealer.shop.jewellerId,
) =>
  pathWithSegments(
    SHOP_PATHS.addToCart,
    add.purity,
    add.weight,
    add.size,
    keys.ShoppingListID,
    add.productId,
    jewellerId,
    add.quantity,
    keys.UserID,
    keys.Password,
    add.addId,
  );

/** The short add of a multiple-item run: quantity 1, no purity, weight, size or jeweller. */
export const addOneItemPath = (keys: AccountKeys, productId: string): string =>
  pathWithSegments(SHOP_PATHS.addToCart, keys.ShoppingListID, productId, '1', keys.UserID, keys.Password);

export const cartListPath = (keys: AccountKeys): string =>
  pathWithSegments(SHOP_PATHS.cartList, keys.ShoppingListID, keys.CustomerID, keys.UserID, keys.Password);

export const removePath = (keys: AccountKeys, productId: string): string =>
  pathWithSegments(SHOP_PATHS.removeFromCart, keys.ShoppingListID, productId, keys.UserID, keys.Password);

/** The cart ids of a create-cart reply in order (the last one counts); text that is not JSON throws. */
export function readShoppingListIds(data: string): string[] {
  return readJsonList(data).flatMap((record) => {
    const read = createdCart.read(record);
    return read === undefined ? [] : [String(read.ShoppingListID)];
  });
}

export type { CartLine };

/**
 * The lines of a cart list reply. Text that is not JSON throws, and so does a line that does not
 * fit the contract (one without a picture link): the list is then shown with no line at all, not
 * with the lines before it.
 */
export function readCartLines(data: string): CartLine[] {
  return readJsonList(data).map((line, index) => {
    const read = cartLine.read(line);
    if (read === undefined) throw new Error(`cart line ${index + 1} is not a cart line`);
    return read;
  });
}

/** A line without an amount adds nothing. */
const amount = (value: number | null | undefined): number => value ?? 0;

export function cartTotals(lines: readonly CartLine[]): { quantity: number; grossWeight: number } {
  return lines.reduce(
    (totals, line) => ({
      quantity: totals.quantity + amount(line.ProductQuantity),
      grossWeight: totals.grossWeight + amount(line.ProductGrossWeight),
    }),
    { quantity: 0, grossWeight: 0 },
  );
}

/**
 * A total as the customer reads it: rounded to the milligram first, so that the noise of adding
 * binary fractions never shows (0.1 + 0.2 is 0.3, 1.03 + 0.515 is 1.545), then the shortest
 * decimal of that: 2, 12.5, 7.335.
 */
export const totalText = (total: number): string => String(Math.round(total * 1000) / 1000 || 0);

/** The remove reply: the number 1 or the text "1" means removed; text that is not JSON throws. */
export function isRemoved(data: string): boolean {
  const value: unknown = JSON.parse(data);
  return value === 1 || value === '1';
}
