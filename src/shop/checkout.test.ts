import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeOn } from '../app/settings.ts';
import type { SessionKey } from '../app/keys.ts';
import {
  createCheckout,
  LOG_IN_TO_ORDER,
  NO_ORDER_PLACED,
  NOTHING_TO_ORDER,
  ORDER_NOT_CONFIRMED,
  orderHeading,
} from './checkout.ts';
import { CUSTOMERS_ONLY, OUTDATED_PASSWORD } from '../../contract/shop.ts';
import { goToScreen } from '../app/navigation.ts';
import { screenAfterLogin } from './after_login.ts';
import { fakeShopService, memorySecrets, settle, type FakeReply } from './journey_fixture.ts';
import { LOG_IN_AGAIN } from './login_again.ts';

vi.mock('../app/navigation.ts', async (original) => ({
  ...(await original<typeof import('../app/navigation.ts')>()),
  goToScreen: vi.fn(),
}));

const ORDER = '/api/GetAddOrderFromShoppingCart/5/20001/48%2F21';
const LIST = '/api/GetShoppingCartList/5/null/20001/48%2F21';
const LINES = JSON.stringify([
  { SmallImageLink: '~/a.jpg', ProductName: 'Ring', ProductQuantity: 2, ProductGrossWeight: 8.5 },
  { SmallImageLink: '~/b.jpg', ProductName: 'Chain', ProductQuantity: 0.1, ProductGrossWeight: 0.2 },
]);

describe('checkout', () => {
  const store = storeOn(localStorage);
  const sessions = storeOn<SessionKey>(sessionStorage);
  let area: HTMLElement;
  const headings = () => [...area.querySelectorAll('h2')].map((heading) => heading.textContent);
  const buttons = () => [...area.querySelectorAll('button')].map((button) => button.textContent);
  const checkout = (timeoutMs?: number) =>
    createCheckout({ area, store, sessions, secrets: memorySecrets({ Password: '48/21' }), timeoutMs });
  /** The order endpoint answers `order`, the cart list the two lines. */
  const service = (order: FakeReply | (() => FakeReply)) =>
    fakeShopService((path) =>
      path.startsWith('/api/GetShoppingCartList/') ? LINES : typeof order === 'function' ? order() : order,
    );

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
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

  it('places the order of the stored cart, shows what was ordered and forgets the cart; a reload shows the same order', async () => {
    const { paths } = service(
      '[{"OrderID":512,"CustomerID":87,"CustomerName":"Asha","CompanyName":null,"City":"Pune"},{"OrderID":"<b>513</b>","CustomerID":87}]',
    );
    localStorage.setItem('ShoppingListID', '5');
    await checkout().ForShowOnlyFunction();
    expect(paths).toEqual([ORDER, LIST]);
    expect(headings()).toEqual([
      orderHeading({ OrderID: 512, CustomerID: 87 }),
      orderHeading({ OrderID: '<b>513</b>', CustomerID: 87 }),
    ]);
    expect(area.querySelector('.order-for')?.textContent).toBe('For Asha, Pune');
    expect([...area.querySelectorAll('.order-lines li')].map((line) => line.textContent)).toEqual([
      'Ring × 2',
      'Chain × 0.1',
    ]);
    expect(area.querySelector('.order-weight')?.textContent).toBe('Total Weight : 8.7 GRAM');
    expect(buttons()).toEqual(['Continue shopping']);
    expect(area.querySelector('a')?.getAttribute('href')).toBe('my_orders.html');
    expect(area.querySelector('b')).toBeNull();
    expect(store.get('ShoppingListID')).toBeNull();

    await checkout().ForShowOnlyFunction();
    expect(paths.slice(2)).toEqual([ORDER, LIST]);
    expect(headings()).toHaveLength(2);
  });

  it('sends nothing without a cart, and says so', async () => {
    const { paths } = service('[]');
    await checkout().ForShowOnlyFunction();
    expect(paths).toEqual([]);
    expect(area.textContent).toBe(`${NOTHING_TO_ORDER}Continue shopping`);
  });

  it.each<[string, FakeReply, string, string[]]>([
    ['no order', '[]', NO_ORDER_PLACED, ['Continue shopping']],
    ['records without an order id', '[{"CustomerID":87}]', NO_ORDER_PLACED, ['Continue shopping']],
    ['a reply that is not JSON', 'Server busy', ORDER_NOT_CONFIRMED, ['Retry']],
    ['a reply that is not a list', '{"OrderID":1}', ORDER_NOT_CONFIRMED, ['Retry']],
    ['a failed request', { status: 502, statusText: 'Bad Gateway' }, ORDER_NOT_CONFIRMED, ['Retry']],
  ])('keeps the open cart after %s and says %j', async (_case, reply, line, offered) => {
    service(reply);
    localStorage.setItem('ShoppingListID', '5');
    area.append('earlier');
    await checkout().ForShowOnlyFunction();
    expect(headings()).toEqual([]);
    expect(area.querySelector('.order-line')?.textContent).toBe(line);
    expect(buttons()).toEqual(offered);
    expect(store.get('ShoppingListID')).toBe('5');
  });

  it.each([
    ['a password the account has no longer', 401, OUTDATED_PASSWORD, LOG_IN_AGAIN, 'index'],
    ["an order on the visitors' account", 403, CUSTOMERS_ONLY, LOG_IN_TO_ORDER, 'shop-cart'],
  ])('with %s asks for a login instead of a retry', async (_case, status, body, line, afterLogin) => {
    service({ status, statusText: 'Refused', body: JSON.stringify(body) });
    localStorage.setItem('ShoppingListID', '5');
    await checkout().ForShowOnlyFunction();
    expect(area.textContent).toBe(`${line}Log in`);
    expect(store.get('ShoppingListID')).toBe('5');
    area.querySelector('button')!.click();
    expect(goToScreen).toHaveBeenCalledWith('page-login', [], 'shop');
    expect(screenAfterLogin(sessions)).toBe(afterLogin);
  });

  it('retries the same cart once however often Retry is pressed, and then confirms', async () => {
    let failing = true;
    const { paths } = service(() =>
      failing ? { status: 500, statusText: 'Internal Server Error' } : '[{"OrderID":"f00d","CustomerID":87}]',
    );
    localStorage.setItem('ShoppingListID', '5');
    await checkout().ForShowOnlyFunction();
    failing = false;
    const retry = area.querySelector('button')!;
    retry.click();
    retry.click();
    await settle();
    expect(paths).toEqual([ORDER, ORDER, LIST]);
    expect(headings()).toEqual([orderHeading({ OrderID: 'f00d', CustomerID: 87 })]);
  });

  it('gives up waiting for a reply that never comes and offers Retry', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
            ),
        ),
      );
      localStorage.setItem('ShoppingListID', '5');
      const placed = checkout(1000).ForShowOnlyFunction();
      await vi.advanceTimersByTimeAsync(1000);
      await placed;
      expect(area.querySelector('.order-line')?.textContent).toBe(ORDER_NOT_CONFIRMED);
      expect(store.get('ShoppingListID')).toBe('5');
    } finally {
      vi.useRealTimers();
    }
  });
});
