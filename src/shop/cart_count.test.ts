/*
 * Runs loadCartCount against a faked service reply and compares what the header's cart control
 * then shows. Each case starts with cleared storage and a newly built link and badge, stores a
 * cart id if it has one, and loads once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../app/dom.ts';
import { settingsOn } from '../app/settings.ts';
import { CART_COUNT_ID, CART_LINK_ID, loadCartCount } from './cart_count.ts';
import { fakeShopService, memorySecrets, type FakeReply } from './journey_fixture.ts';

describe('cart control', () => {
  const store = settingsOn(localStorage);
  // Null stands for a hidden badge, so an unknown count differs from a shown '0'.
  const shown = () => {
    const badge = document.getElementById(CART_COUNT_ID)!;
    return [
      badge.hidden ? null : badge.textContent,
      document.getElementById(CART_LINK_ID)!.getAttribute('aria-label'),
    ];
  };

  beforeEach(() => {
    localStorage.clear();
    // showCartCount skips elements it cannot find, so both ids must be in the page before loading.
    document.body.replaceChildren(el('a', { id: CART_LINK_ID }, el('span', { id: CART_COUNT_ID })));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, string | null, FakeReply, (string | null)[]]>([
    ['no open cart', null, '[]', ['0', 'Cart, 0 lines']],
    ['a cart of one line', '5', '[{"ProductID":1}]', ['1', 'Cart, 1 line']],
    [
      'a cart the service does not know',
      '5',
      { status: 404, statusText: 'Not Found' },
      ['0', 'Cart, 0 lines'],
    ],
    ['a failed listing', '5', { status: 500, statusText: 'Internal Server Error' }, [null, 'Cart']],
    ['a reply that is not JSON', '5', 'busy', [null, 'Cart']],
  ])('%s shows %j', async (_case, cartId, reply, expected) => {
    const { paths } = fakeShopService(() => reply);
    if (cartId) store.set('ShoppingListID', cartId);
    await loadCartCount({ store, secrets: memorySecrets({ Password: 'p' }) });
    expect(shown()).toEqual(expected);
    // Without a cart id the count is 0 and no request goes out.
    expect(paths).toHaveLength(cartId ? 1 : 0);
  });
});
