import { ADD_ID_DIGITS } from '../../contract/shop.ts';
import { field } from '../app/readers.ts';
import { KEY, SESSION_KEY } from '../app/keys.ts';
import type { SessionStore, SettingsStore } from '../app/settings.ts';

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

const PENDING_ADD_KEY = SESSION_KEY.PendingAdd;
const FIELDS = ['addId', 'productId', 'jewellerId', 'quantity', 'purity', 'weight', 'size'] as const;

/** A fresh add id: random hex digits, so no two adds of any phone share one. */
export function newAddId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ADD_ID_DIGITS / 2));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const keepPendingAdd = (sessions: SessionStore, add: PendingAdd): void =>
  sessions.set(PENDING_ADD_KEY, add);

/** The add waiting to be taken, or null; a kept value that is not a whole add is none. */
export function pendingAdd(sessions: SessionStore): PendingAdd | null {
  const kept = sessions.get(PENDING_ADD_KEY);
  if (!FIELDS.every((name) => typeof field(kept, name) === 'string' && field(kept, name) !== '')) return null;
  return Object.fromEntries(FIELDS.map((name) => [name, field(kept, name)])) as unknown as PendingAdd;
}

/** The add was taken, or refused for good: it is not sent again. Another add kept since stays. */
export function forgetPendingAdd(sessions: SessionStore, addId: string): void {
  if (pendingAdd(sessions)?.addId === addId) sessions.remove(PENDING_ADD_KEY);
}

interface AddSources {
  sessions: SessionStore;
  store: SettingsStore;
  /** The cart screen's address parameters. */
  parameter: (name: string) => string | null;
  /** Takes the product's parameters out of the address. */
  forgetParameters: () => void;
}

/**
 * The add an opening of the cart makes: the one kept from product details, else one the address
 * names (an older link; kept from here on under a new id, with the quantity stored beside it and
 * the product's standard form), else none. The address's parameters leave it at once, so that a
 * reload or Back never reads them again: the kept add stands in for them until it is taken.
 */
export function addOnOpening({
  sessions,
  store,
  parameter,
  forgetParameters,
}: AddSources): PendingAdd | null {
  const kept = pendingAdd(sessions);
  const jewellerId = parameter('JewellerID');
  if (!jewellerId) return kept;
  const productId = parameter('ID');
  forgetParameters();
  if (kept && kept.productId === productId) return kept;
  const add: PendingAdd = {
    addId: newAddId(),
    productId: productId ?? 'null',
    jewellerId,
    quantity: store.get(KEY.Quantity) ?? 'null',
    purity: '1',
    weight: '1',
    size: '1',
  };
  keepPendingAdd(sessions, add);
  return add;
}
