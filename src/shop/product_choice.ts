import type { ProductOption, SaleUnit } from '../../contract/shop_replies.ts';

export const MINIMUM_QUANTITY = 'Please enter minimum 1 quantity';
export const WHOLE_PIECES = 'This product is sold by the piece: please enter a whole number of pieces.';
export const GRAMS =
  'This product is sold by weight: please enter the grams, more than 0 and at most 3 decimals.';

/** What a details record says of its unit: grams only when it says so, else pieces. */
export const saleUnit = (value: unknown): SaleUnit => (value === 'gram' ? 'gram' : 'piece');

/** The label of the quantity field, which tells the customer what the number counts. */
export const quantityLabel = (unit: SaleUnit): string =>
  unit === 'gram' ? 'Weight (g) :' : 'Quantity (pieces) :';

/**
 * Why a typed quantity cannot be ordered, or null when it can: a piece is sold whole, from 1; a
 * weight in grams to the milligram. The service holds the same rule; this one answers at once.
 */
export function quantityFault(unit: SaleUnit, typed: string): string | null {
  const text = typed.trim();
  if (unit === 'gram')
    return /^(?:\d+(?:\.\d{0,3})?|\.\d{1,3})$/.test(text) && Number(text) > 0 ? null : GRAMS;
  if (!(Number(text) >= 1)) return MINIMUM_QUANTITY;
  return /^\d+(?:\.0*)?$/.test(text) ? null : WHOLE_PIECES;
}

/** A purity, weight or size as its choice list offers it: the id as text, grams only when positive. */
export interface ChoiceOption {
  ID: string;
  Name: string;
  Grams: number | null;
}

/** The purities, weights or sizes of a details record, as its choice list offers them. */
export const readOptions = (options: readonly ProductOption[] = []): ChoiceOption[] =>
  options.map(({ ID, Name, Grams }) => ({ ID: String(ID), Name, Grams: Grams && Grams > 0 ? Grams : null }));
