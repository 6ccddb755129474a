import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeOn } from '../app/settings.ts';
import { createCheckout, orderHeading } from './checkout.ts';
import { fakeShopService, memorySecrets, type FakeReply } from './journey_fixture.ts';

describe('checkout', () => {
  const store = storeOn(localStorage);
  let area: HTMLElement;
  const headings = () => [...area.querySelectorAll('h2')].map((heading) => heading.textContent);
  const checkout = () => createCheckout({ area, store, secrets: memorySecrets({ Password: '48/21' }) });

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('UserID', '20001');
    area = document.createElement('div');
    document.body.replaceChildren(area);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reads the order heading with its closing ", "', () => {
    expect(orderHeading({ OrderID: 512, CustomerID: 87 })).toBe(
      'Your Order has been placed successfully With Order ID: 512, Customer ID: 87, ',
    );
  });

  it('places the order of the stored cart, shows one heading per order and forgets the cart', async () => {
    const { paths } = fakeShopService(
      () => '[{"OrderID":512,"CustomerID":87},{"OrderID":"<b>513</b>","CustomerID":87}]',
    );
    localStorage.setItem('ShoppingListID', '5');
    await checkout().ForShowOnlyFunction();
    expect(paths).toEqual(['/api/GetAddOrderFromShoppingCart/5/20001/48%2F21']);
    expect(headings()).toEqual([
      orderHeading({ OrderID: 512, CustomerID: 87 }),
      orderHeading({ OrderID: '<b>513</b>', CustomerID: 87 }),
    ]);
    expect(area.querySelector('b')).toBeNull();
    expect(store.get('ShoppingListID')).toBeNull();

    await checkout().ForShowOnlyFunction();
    expect(paths[1]).toBe('/api/GetAddOrderFromShoppingCart/null/20001/48%2F21');
  });

  it.each<[string, FakeReply]>([
    ['no order', '[]'],
    ['records without an order id', '[{"CustomerID":87}]'],
    ['a reply that is not JSON', 'Server busy'],
    ['a failed request', { status: 502, statusText: 'Bad Gateway' }],
  ])('keeps the open cart after %s', async (_case, reply) => {
    fakeShopService(() => reply);
    localStorage.setItem('ShoppingListID', '5');
    area.append('earlier');
    await checkout().ForShowOnlyFunction();
    expect(headings()).toEqual([]);
    expect(store.get('ShoppingListID')).toBe('5');
  });
});
