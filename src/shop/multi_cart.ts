import type { SettingsStore } from '../app/settings.ts';
import { reportCallError } from './shop_service.ts';
import { KEY } from '../app/keys.ts';

export const SAVED_SELECTION_KEY = KEY.SaveMultipleItem_Array;

/** One product of the saved selection: "customer jeweller product", joined by single blanks. */
interface SelectionEntry {
  text: string;
  jewellerId: string;
  productId: string;
}

/** The saved selection, checked whole before anything is sent; a fault throws with its description. */
export function readSavedSelection(parsed: object | undefined): SelectionEntry[] {
  if (!Array.isArray(parsed)) throw new Error('the saved products are not a list');
  if (parsed.length === 0) throw new Error('no saved products are waiting to be added');
  return parsed.map((entry: unknown) => {
    const values = typeof entry === 'string' ? entry.split(' ') : [];
    const [, jewellerId, productId] = values;
    if (jewellerId === undefined || productId === undefined)
      throw new Error(`${JSON.stringify(entry)} does not name a customer, a jeweller and a product`);
    return { text: entry as string, jewellerId, productId };
  });
}

/** What the cart screen lends a run: each step calls its continuation only after a good reply. */
interface MultipleItemSteps {
  store: SettingsStore;
  createCart(jewellerId: string, next: () => void): void;
  addOne(productId: string, added: () => void): void;
  listCart(): void;
}

/**
 * Adds the saved products one after another, each with quantity 1, then lists the cart once. After
 * each add the saved list shrinks to the products not yet added, so a run cut short by a failure
 * resumes where it stopped on the next opening, instead of adding the earlier products twice.
 */
export function createMultipleItemRun({ store, createCart, addOne, listCart }: MultipleItemSteps) {
  function run(): void {
    let entries: SelectionEntry[];
    try {
      entries = readSavedSelection(store.get(SAVED_SELECTION_KEY));
    } catch (error) {
      reportCallError(error);
      return;
    }
    let i = 0;
    const keepNotYetAdded = () => {
      const rest = entries.slice(i + 1).map((entry) => entry.text);
      if (rest.length === 0) store.remove(SAVED_SELECTION_KEY);
      else store.set(SAVED_SELECTION_KEY, rest);
    };

    const addNextEntry = (): void => {
      const entry = entries[i];
      if (!entry || !store.get(KEY.ShoppingListID)) return;
      addOne(entry.productId, () => {
        keepNotYetAdded();
        if (i === entries.length - 1) listCart();
        else {
          i += 1;
          addNextEntry();
        }
      });
    };

    const addToNewCart = () => createCart(entries[i]?.jewellerId ?? 'null', addNextEntry);

    if (store.get(KEY.ShoppingListID)) addNextEntry();
    else addToNewCart();
  }

  return { run };
}
