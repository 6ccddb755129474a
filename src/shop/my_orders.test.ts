/*
 * Drives the My orders screen against a fake service and reads the outcome from the page: order
 * cards after a good reply, otherwise one line of text with a button. Each test gets an empty list
 * area and a stored customer, then calls loadOrders, which settles once the reply has been drawn.
 * Retry goes through a click instead, so that test has to wait with settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTDATED_PASSWORD } from '../../contract/shop.ts';
import { settingsOn } from '../app/settings.ts';
import { fakeShopService, memorySecrets, settle, type FakeReply } from './journey_fixture.ts';
import { LOG_IN_AGAIN } from './login_again.ts';
import { createMyOrders, NO_ORDERS, ORDERS_NOT_SHOWN } from './my_orders.ts';
import { placedText } from './order_list.ts';

/**
 * The password 12/34 appears as 12%2F34, since an unencoded slash would split it into two path
 * segments.
 */
const LIST = '/api/GetOrderList/10002/20002/12%2F34';
/**
 * Three elements but two cards: the second order has no date and its lines are not a list, so it
 * shows neither, and the third has no order id and is passed over.
 */
const ORDERS = JSON.stringify([
  {
    OrderID: 'b0b0b0b0b0b0b0b0',
    OrderDate: '2026-03-05T04:30:00.000Z',
    Status: 'Placed',
    TotalWeight: 7.725,
    Lines: [
      { ProductName: 'Ruby Solitaire Ring', ProductQuantity: 1, ProductGrossWeight: 5.6 },
      { ProductName: '<b>Band</b>', ProductQuantity: 0.5, ProductGrossWeight: 2.125 },
    ],
  },
  { OrderID: 'a0a0a0a0a0a0a0a0', OrderDate: null, Status: 'Delivered', TotalWeight: 0, Lines: 'none' },
  { Status: 'no id' },
]);

describe('My orders', () => {
  let area: HTMLElement;
  const store = settingsOn(localStorage);
  // A fixed time zone keeps the expected times independent of the machine running the tests.
  const screen = () =>
    createMyOrders({ area, store, secrets: memorySecrets({ Password: '12/34' }), timeZone: 'Asia/Kolkata' });
  // Texts come in document order, and a part that was not drawn, such as a missing date, leaves no
  // gap in the list.
  const cards = () =>
    [...area.querySelectorAll('.order-card')].map((card) =>
      [...card.querySelectorAll('h2, p, li')].map((part) => part.textContent),
    );

  beforeEach(() => {
    localStorage.clear();
    store.set('CustomerID', '10002');
    store.set('UserID', '20002');
    area = document.createElement('div');
    document.body.replaceChildren(area);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("lists the customer's orders in the service's order, as text, with time, status, lines and weight", async () => {
    const { paths } = fakeShopService(() => ORDERS);
    await screen().loadOrders();
    expect(paths).toEqual([LIST]);
    expect(cards()).toEqual([
      [
        'Order b0b0b0b0b0b0b0b0',
        `Placed on ${placedText('2026-03-05T04:30:00.000Z', 'Asia/Kolkata')}`,
        'Status: Placed',
        'Ruby Solitaire Ring × 1',
        '<b>Band</b> × 0.5',
        'Total Weight : 7.725 GRAM',
      ],
      ['Order a0a0a0a0a0a0a0a0', 'Status: Delivered', 'Total Weight : 0 GRAM'],
    ]);
    // The product name containing markup must arrive as characters; a b element here would mean it
    // had been parsed as HTML.
    expect(area.querySelector('b')).toBeNull();
  });

  it("reads an order time in the phone's zone, and no time as none", () => {
    // Kolkata is five and a half hours ahead of UTC, so 04:30 reads 10:00. The pattern allows for
    // any kind of space, or none, before "am" and for either letter case, which vary with the
    // runtime's locale data.
    expect(placedText('2026-03-05T04:30:00.000Z', 'Asia/Kolkata')).toMatch(/^5 Mar 2026, 10:00\s?am$/i);
    expect([placedText(null), placedText('yesterday')]).toEqual(['', '']);
  });

  it.each<[string, FakeReply, string, string[]]>([
    ['no orders', '[]', NO_ORDERS, ['Continue shopping']],
    ['a reply that is not JSON', '<html>', ORDERS_NOT_SHOWN, ['Retry']],
    ['a reply that is not a list', '{"OrderID":1}', ORDERS_NOT_SHOWN, ['Retry']],
    ['a failed request', { status: 502, statusText: 'Bad Gateway' }, ORDERS_NOT_SHOWN, ['Retry']],
    [
      'a password the account has no longer',
      { status: 401, statusText: 'Unauthorized', body: JSON.stringify(OUTDATED_PASSWORD) },
      LOG_IN_AGAIN,
      ['Log in'],
    ],
  ])('after %s says %j', async (_case, reply, line, offered) => {
    fakeShopService(() => reply);
    await screen().loadOrders();
    expect(area.querySelector('p')?.textContent).toBe(line);
    expect([...area.querySelectorAll('button')].map((button) => button.textContent)).toEqual(offered);
  });

  it('asks again on Retry, once however often it is pressed, and then lists', async () => {
    let failing = true;
    const { paths } = fakeShopService(() =>
      failing ? { status: 500, statusText: 'Internal Server Error' } : ORDERS,
    );
    await screen().loadOrders();
    failing = false;
    const retry = area.querySelector('button')!;
    retry.click();
    // The first click has already set the asking flag before its request is answered, so this one
    // returns at once, although the button, by now replaced by the loader, still runs its handler.
    // The two expected paths are the first load and one retry.
    retry.click();
    await settle();
    expect(paths).toEqual([LIST, LIST]);
    expect(cards()).toHaveLength(2);
  });
});
