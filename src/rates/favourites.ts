import { settings, type SettingsStore } from '../app/settings.ts';
import { KEY } from '../app/keys.ts';

/**
 * The customer's own arrangement of the board's product rows, in the settings store so that it
 * lasts on this install: JSON of the instruments pinned (top first) and hidden, by their codes.
 */
const FAVOURITES_KEY = KEY.boardFavourites;

/** Instruments by their feed code (field 1): those pinned to the top, first on top, and those hidden. */
export interface Favourites {
  readonly pinned: readonly string[];
  readonly hidden: readonly string[];
}

/** Nothing pinned, nothing hidden: the board in the dealer's order. */
export const DEALER_ORDER: Favourites = { pinned: [], hidden: [] };

const without = (codes: readonly string[], code: string) => codes.filter((each) => each !== code);

const codeList = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((code) => typeof code === 'string') ? [...new Set(value)] : undefined;

/** The stored arrangement; anything unreadable (another version's, a hand edit) counts as none. */
export function readFavourites(text: string | null): Favourites {
  if (text === null) return DEALER_ORDER;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEALER_ORDER;
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const pinned = codeList(record.pinned);
  const hidden = codeList(record.hidden);
  return pinned && hidden ? { pinned, hidden } : DEALER_ORDER;
}

/** Pins to the very top; a hidden instrument pinned shows again. */
export const pin = (favourites: Favourites, code: string): Favourites => ({
  pinned: [code, ...without(favourites.pinned, code)],
  hidden: without(favourites.hidden, code),
});

export const unpin = (favourites: Favourites, code: string): Favourites => ({
  ...favourites,
  pinned: without(favourites.pinned, code),
});

/** Hides, and unpins, since a hidden instrument stands nowhere. */
export const hide = (favourites: Favourites, code: string): Favourites => ({
  pinned: without(favourites.pinned, code),
  hidden: [...without(favourites.hidden, code), code],
});

export const show = (favourites: Favourites, code: string): Favourites => ({
  ...favourites,
  hidden: without(favourites.hidden, code),
});

export const showAll = (favourites: Favourites): Favourites => ({ ...favourites, hidden: [] });

/**
 * The rows as the customer arranged them: the pinned ones on top in their pinned order, then
 * every other row in the feed's order, hidden ones left out. A pinned or hidden code the feed does
 * not carry now is kept but changes nothing, so an instrument the dealer brings back comes back
 * where the customer put it.
 */
export function arrange<Row extends { key: string }>(rows: readonly Row[], favourites: Favourites): Row[] {
  const hidden = new Set(favourites.hidden);
  const pinned = new Set(favourites.pinned);
  const top = favourites.pinned
    .filter((code) => !hidden.has(code))
    .flatMap((code) => rows.filter((row) => row.key === code));
  return [...top, ...rows.filter((row) => !pinned.has(row.key) && !hidden.has(row.key))];
}

export type FavouriteChange = (favourites: Favourites) => Favourites;

/** The arrangement of this install: read once, each change stored at once and told to the listeners. */
export function createFavourites(store: SettingsStore = settings) {
  let current = readFavourites(store.get(FAVOURITES_KEY));
  const listeners: (() => void)[] = [];
  return {
    current: (): Favourites => current,
    change(how: FavouriteChange): void {
      current = how(current);
      if (current.pinned.length === 0 && current.hidden.length === 0) store.remove(FAVOURITES_KEY);
      else store.set(FAVOURITES_KEY, JSON.stringify(current));
      for (const listener of listeners) listener();
    },
    onChange(listener: () => void): void {
      listeners.push(listener);
    },
  };
}

export type FavouritesStore = ReturnType<typeof createFavourites>;
