import dealer from '@dealer';
import { SHOP_PATHS } from '../../contract/shop.ts';
import { credentials, type CredentialStore } from '../app/credentials.ts';
import { pathWithSegments, readJson } from '../app/readers.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { callWithAccount, isCustomer } from './account_keys.ts';
import { createCartPath, readShoppingListIds } from './cart_requests.ts';
import { KEY } from '../app/keys.ts';

/**
 * The cart a visitor filled before logging in, kept until its lines are in the customer's own
 * cart. It is kept in the settings store, not in memory, so a reload or Back in the middle of the
 * merge, or a merge that failed, is finished on the next shop screen.
 */
export const VISITOR_CART_KEY = KEY.VisitorShoppingListID;

/**
 * A merge waits before the screen's own work; a service that hangs must not hold the screen, and
 * a merge cut short is finished on a later screen.
 */
const MERGE_TIMEOUT_MS = 15_000;

interface MergeParts {
  store?: SettingsStore;
  secrets?: Pick<CredentialStore, 'get'>;
}

/**
 * Just before a login stores the customer's account: the open cart is the visitor's, so it is put
 * aside for the merge and the customer's own open cart is asked for in its place. A merge still
 * waiting keeps its cart: the one stored now came after it.
 */
export function putVisitorCartAside(store: SettingsStore = settings): void {
  const cart = store.get(KEY.ShoppingListID);
  store.remove(KEY.ShoppingListID);
  if (cart && !store.get(VISITOR_CART_KEY)) store.set(VISITOR_CART_KEY, cart);
}

const isJson = (data: string) => readJson(data) !== undefined;

/** The customer's open cart: the one stored, else the one the service answers a new cart request with. */
export async function customerCart(
  store: SettingsStore,
  secrets: Pick<CredentialStore, 'get'>,
): Promise<string | null> {
  if (!store.get(KEY.ShoppingListID))
    await callWithAccount(
      store,
      secrets,
      (keys) => createCartPath(keys, dealer.shop.jewellerId),
      (data) => {
        try {
          for (const id of readShoppingListIds(data)) store.set(KEY.ShoppingListID, id);
        } catch {
          // Without the customer's cart the merge waits for the next screen.
        }
      },
      undefined,
      { timeoutMs: MERGE_TIMEOUT_MS },
    );
  return store.get(KEY.ShoppingListID);
}

type MergeOutcome = 'merged' | 'unknown cart' | 'failed';

/**
 * Moves the visitor's cart lines into the customer's open cart. The service moves them all at
 * once and empties the visitor's cart as it does, so asking again after a lost reply adds nothing
 * twice. A cart the service does not know may be the customer's stored one (ordered on another
 * phone since): that one is asked for anew, once; unknown again, the visitor's cart is the one
 * gone (ordered, or never a visitor's), and is forgotten. A failure keeps it for the next screen.
 */
export async function mergeVisitorCart({
  store = settings,
  secrets = credentials,
}: MergeParts = {}): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const from = store.get(VISITOR_CART_KEY);
    if (from === null || !isCustomer(store)) return;
    const to = await customerCart(store, secrets);
    if (to === null) return;
    // A visitor's cart that is already the customer's has nothing to move.
    let outcome = (to === from ? 'merged' : 'failed') as MergeOutcome;
    if (to !== from)
      await callWithAccount(
        store,
        secrets,
        (keys) => pathWithSegments(SHOP_PATHS.mergeCart, from, to, keys.UserID, keys.Password),
        (data) => {
          if (isJson(data)) outcome = 'merged';
        },
        (request) => {
          if (request.httpStatus === 404) outcome = 'unknown cart';
        },
        { timeoutMs: MERGE_TIMEOUT_MS },
      );
    if (outcome === 'failed') return;
    if (outcome === 'unknown cart' && attempt === 0) {
      store.remove(KEY.ShoppingListID);
      continue;
    }
    store.remove(VISITOR_CART_KEY);
    return;
  }
}
