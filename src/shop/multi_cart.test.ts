/*
 * Opens the cart screen with a saved multiple-item selection in localStorage and checks which
 * requests go out, in which order, and what remains saved. openCart builds a new screen over the
 * same storage each time, so calling it twice plays a customer returning to the cart. The fake
 * service answers well unless a test has put the request's path into failing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageBox } from '../app/dialogs.ts';
import { storeOn } from '../app/settings.ts';
import { ADD_FAILED, createCartScreen } from './cart.ts';
import { fakeShopService, memorySecrets, settle, type FakeReply } from './journey_fixture.ts';
import { readSavedSelection } from './multi_cart.ts';

vi.mock('../app/dialogs.ts', () => ({ messageBox: vi.fn() }));

/**
 * The user id stored in beforeEach and the password held by memorySecrets, as they end each
 * expected path; a change to one has to be made in both places.
 */
const ACCOUNT = '20001/4821';
const SAVED = 'SaveMultipleItem_Array';
/**
 * Cart 5 is the identifier the fake service returns for a created cart, and the 1 before the
 * account is the quantity.
 */
const add = (product: number, cart = 5) => `/api/AddProductsToShoppingCart/${cart}/${product}/1/${ACCOUNT}`;
const LIST = `/api/GetShoppingCartList/5/10001/${ACCOUNT}`;

describe('multiple-item cart', () => {
  const store = storeOn(localStorage);
  let failing: Set<string>;
  let paths: string[];
  let message: HTMLElement;

  const openCart = () => {
    const cell = () => document.createElement('span');
    message = cell();
    createCartScreen({
      list: document.createElement('table'),
      totalQuantity: cell(),
      totalGrossWeight: cell(),
      message,
      store,
      secrets: memorySecrets({ Password: '4821' }),
      parameter: () => null,
    }).shop_cart_Json_fnStartClock();
    return settle();
  };

  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
    localStorage.setItem('CustomerID', '10001');
    localStorage.setItem('UserID', '20001');
    // A stored quantity other than 1, so a run that used it instead of its fixed 1 would miss the
    // expected add paths.
    localStorage.setItem('Quantity', '9');
    failing = new Set();
    ({ paths } = fakeShopService((path): FakeReply => {
      if (failing.has(path)) return { status: 500, statusText: 'Internal Server Error' };
      if (path.startsWith('/CreateShoppingCart/')) return '[{"ShoppingListID":5}]';
      return path.startsWith('/api/GetShoppingCartList/') ? '[]' : '1';
    }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('creates one cart for the first entry jeweller, adds each product with quantity 1 in order, then lists once', async () => {
    // Only the first entry names jeweller 41, so the single create request shows whose jeweller
    // decides the cart.
    localStorage.setItem(SAVED, JSON.stringify(['7 41 501', '7 23 502', '7 23 503']));
    await openCart();
    expect(paths).toEqual([`/CreateShoppingCart/10001/41/${ACCOUNT}`, add(501), add(502), add(503), LIST]);
    expect(store.get(SAVED)).toBeNull();
  });

  it('resumes a run cut short by a failed add with the products not yet added', async () => {
    localStorage.setItem(SAVED, JSON.stringify(['7 23 501', '7 23 502', '7 23 503']));
    failing.add(add(502));
    await openCart();
    // The failed add never calls its continuation, so neither 503 nor the final listing is
    // requested.
    expect(paths).toEqual([`/CreateShoppingCart/10001/23/${ACCOUNT}`, add(501), add(502)]);
    expect(JSON.parse(store.get(SAVED)!)).toEqual(['7 23 502', '7 23 503']);

    failing.clear();
    // Emptied in place, because the fake service goes on recording into this same array.
    paths.length = 0;
    await openCart();
    // No second create request: the cart identifier stored by the first opening is still there, so
    // the run goes straight to adding 502.
    expect(paths).toEqual([add(502), add(503), LIST]);
    expect(store.get(SAVED)).toBeNull();
  });

  it('keeps the whole list when the cart cannot be created', async () => {
    localStorage.setItem(SAVED, JSON.stringify(['7 23 501']));
    failing.add(`/CreateShoppingCart/10001/23/${ACCOUNT}`);
    await openCart();
    expect(message.querySelector('.wait-failed')?.textContent).toBe(ADD_FAILED);
    expect(messageBox).not.toHaveBeenCalled();
    expect(store.get(SAVED)).toBe('["7 23 501"]');
  });

  // An empty list is refused like a malformed one; "7 23" splits into two parts and leaves no
  // product, and the number 501 is not text to split.
  it.each(['not json', '[]', '{"a":1}', '["7 23"]', '[501]'])(
    'reports the saved list %j and sends nothing',
    async (saved) => {
      localStorage.setItem(SAVED, saved);
      await openCart();
      expect(paths).toEqual([]);
      expect(vi.mocked(messageBox).mock.calls[0]?.[0]).toMatch(/^CallWebService ./);
      expect(store.get(SAVED)).toBe(saved);
    },
  );

  it('reads the product and jeweller of each entry', () => {
    expect(readSavedSelection('["7 23 501","8 41 502"]')).toEqual([
      { text: '7 23 501', jewellerId: '23', productId: '501' },
      { text: '8 41 502', jewellerId: '41', productId: '502' },
    ]);
  });
});
