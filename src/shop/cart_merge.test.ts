/*
 * Drives the merge of a visitor's cart through real localStorage and a faked service. A case puts
 * the visitor's cart aside, stores the customer's account, and then runs mergeVisitorCart. The
 * requests sent are checked in order, along with the two stored cart ids left behind, since those
 * decide whether a later screen tries again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeOn } from '../app/settings.ts';
import { mergeVisitorCart, putVisitorCartAside, VISITOR_CART_KEY } from './cart_merge.ts';
import { fakeShopService, memorySecrets, type FakeReply } from './journey_fixture.ts';

const store = storeOn(localStorage);
const VISITORS = 'aaaaaaaaaaaaaaaa';
const OWN = 'bbbbbbbbbbbbbbbb';
const NEWER = 'cccccccccccccccc';
const CREATE = '/CreateShoppingCart/10002/23/20002/123456';
/**
 * The visitor's cart comes first and the receiving cart second; swapped, the lines would move the
 * wrong way.
 */
const merge = (to: string) => `/api/MergeShoppingCart/${VISITORS}/${to}/20002/123456`;
const cartReply = (id: string) => `[{"ShoppingListID":"${id}"}]`;
const FAILED = { status: 500, statusText: 'Internal Server Error' };
const UNKNOWN = { status: 404, statusText: 'Not Found', body: '"No such open cart"' };

/** A customer just logged in, with the cart they filled as a visitor put aside. */
function loggedInWithVisitorCart(stored: string | null) {
  // The visitor's id has to be stored first: putVisitorCartAside moves it to VISITOR_CART_KEY and
  // clears ShoppingListID, which leaves room for the customer's own cart.
  store.set('ShoppingListID', VISITORS);
  putVisitorCartAside(store);
  for (const [key, value] of [
    ['UserID', '20002'],
    ['CustomerID', '10002'],
    ['LoggedInUserID', '20002'],
  ] as const)
    store.set(key, value);
  if (stored) store.set('ShoppingListID', stored);
  return memorySecrets({ Password: '123456' });
}

describe("merging a visitor's cart after login", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it.each<
    [
      string,
      string | null,
      (path: string, asked: number) => FakeReply,
      string[],
      string | null,
      string | null,
    ]
  >([
    [
      'into the open cart the service names',
      null,
      (path) => (path === CREATE ? cartReply(OWN) : '2'),
      [CREATE, merge(OWN)],
      OWN,
      null,
    ],
    ['into the cart already stored', OWN, () => '1', [merge(OWN)], OWN, null],
    ['kept for later when the merge fails', OWN, () => FAILED, [merge(OWN)], OWN, VISITORS],
    ['kept for later when a reply is no JSON', OWN, () => '<html>', [merge(OWN)], OWN, VISITORS],
    ['kept for later without a cart of the customer', null, () => FAILED, [CREATE], null, VISITORS],
    [
      'into a new cart when the stored one was ordered elsewhere',
      OWN,
      (path) => (path === CREATE ? cartReply(NEWER) : path === merge(OWN) ? UNKNOWN : '1'),
      [merge(OWN), CREATE, merge(NEWER)],
      NEWER,
      null,
    ],
    [
      "forgotten when the service has no such visitors' cart",
      null,
      (path) => (path === CREATE ? cartReply(OWN) : UNKNOWN),
      [CREATE, merge(OWN), CREATE, merge(OWN)],
      OWN,
      null,
    ],
    ["dropped as nothing to move when it is the customer's own", VISITORS, () => '1', [], VISITORS, null],
  ])('%s', async (_case, stored, reply, sent, cart, aside) => {
    const secrets = loggedInWithVisitorCart(stored);
    let asked = 0;
    const { paths } = fakeShopService((path) => reply(path, asked++));
    await mergeVisitorCart({ store, secrets });
    // With no stored cart and every merge answered 404, the first attempt creates OWN, fails to
    // merge and drops OWN; the second creates and merges again, and its 404 gives up the visitor's
    // cart. That makes four requests.
    expect(paths).toEqual(sent);
    expect([store.get('ShoppingListID'), store.get(VISITOR_CART_KEY)]).toEqual([cart, aside]);
  });

  it('sends nothing once merged, so a reload or Back adds nothing twice, nor for a visitor', async () => {
    const secrets = loggedInWithVisitorCart(OWN);
    const { paths } = fakeShopService(() => '2');
    await mergeVisitorCart({ store, secrets });
    await mergeVisitorCart({ store, secrets });
    // The first merge removed VISITOR_CART_KEY, so the second call returns before any request.
    expect(paths).toEqual([merge(OWN)]);

    // A cart is put aside again, so the missing LoggedInUserID is what stops this merge.
    store.set(VISITOR_CART_KEY, VISITORS);
    store.remove('LoggedInUserID');
    await mergeVisitorCart({ store, secrets });
    expect(paths).toHaveLength(1);
  });

  it('keeps the first visitor cart put aside while its merge waits', () => {
    store.set('ShoppingListID', VISITORS);
    putVisitorCartAside(store);
    store.set('ShoppingListID', OWN);
    putVisitorCartAside(store);
    // The second call still clears ShoppingListID, but OWN does not replace the id already
    // waiting.
    expect([store.get('ShoppingListID'), store.get(VISITOR_CART_KEY)]).toEqual([null, VISITORS]);
  });
});
