import { ADD_ID_DIGITS, type ProductOption, type SaleUnit } from '../../contract/shop.ts';
import { field, idText, readJson } from '../app/readers.ts';
import type { SettingsStore } from '../app/settings.ts';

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

/** The purities, weights or sizes of a details record; anything that is not a readable option is left out. */
export function readOptions(value: unknown): ProductOption[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((option) => {
    const id = idText(field(option, 'ID'));
    const name = field(option, 'Name');
    if (id === null || typeof name !== 'string') return [];
    const grams = field(option, 'Grams');
    return [{ ID: id, Name: name, Grams: typeof grams === 'number' && grams > 0 ? grams : null }];
  });
}

/**
 * One add from product details, kept in the session's storage from the tap until the service has
 * taken it. Its own id goes with it every time it is sent, so a reload, Back or a retry after a
 * dead link sends it again without the service adding it twice.
 */
export interface PendingAdd {
  addId: string;
  productId: string;
  jewellerId: string;
  quantity: string;
  purity: string;
  weight: string;
  size: string;
}

export const PENDING_ADD_KEY = 'PendingAdd';
const FIELDS = ['addId', 'productId', 'jewellerId', 'quantity', 'purity', 'weight', 'size'] as const;

/** A fresh add id: random hex digits, so no two adds of any phone share one. */
export function newAddId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ADD_ID_DIGITS / 2));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const keepPendingAdd = (sessions: SettingsStore, add: PendingAdd): void =>
  sessions.set(PENDING_ADD_KEY, JSON.stringify(add));

/** The add waiting to be taken, or null; a kept value that is not a whole add is none. */
export function pendingAdd(sessions: SettingsStore): PendingAdd | null {
  const kept = readJson(sessions.get(PENDING_ADD_KEY) ?? '');
  if (!FIELDS.every((name) => typeof field(kept, name) === 'string' && field(kept, name) !== '')) return null;
  return Object.fromEntries(FIELDS.map((name) => [name, field(kept, name)])) as unknown as PendingAdd;
}

/** The add was taken, or refused for good: it is not sent again. Another add kept since stays. */
export function forgetPendingAdd(sessions: SettingsStore, addId: string): void {
  if (pendingAdd(sessions)?.addId === addId) sessions.remove(PENDING_ADD_KEY);
}
