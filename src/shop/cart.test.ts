import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageBox } from '../app/dialogs.ts';
import { storeOn } from '../app/settings.ts';
import { createCartScreen, ITEM_DELETED } from './cart.ts';
import { fakeShopService, memorySecrets, settle, type FakeReply } from './journey_fixture.ts';
import { shopBase } from './shop_service.ts';

vi.mock('../app/dialogs.ts', () => ({ messageBox: vi.fn() }));

const ACCOUNT = '20001/48%2F21';
const CREATE = `/CreateShoppingCart/10001/41/${ACCOUNT}`;
const ADD = `/api/AddProductsToShoppingCart/1/1/1/5/101/23/1.5/${ACCOUNT}`;
const LIST = `/api/GetShoppingCartList/5/10001/${ACCOUNT}`;
const FAILED: FakeReply = { status: 500, statusText: 'Internal Server Error' };

const line = (ProductID: number, ProductQuantity: number, ProductGrossWeight: number | null) => ({
  SmallImageLink: `~/Images/Product/${ProductID}.jpg`,
  ProductName: `<i>P${ProductID}</i>`,
  ProductQuantity,
  ProductGrossWeight,
  ProductID,
  ProductPrice: 0,
});
const TWO_LINES = JSON.stringify([line(101, 2, 10.5), line(102, 3, null)]);

/** The reference replies by endpoint name, any of them replaced for one case. */
function shop(replies: Record<string, FakeReply> = {}) {
  const defaults: Record<string, FakeReply> = {
    CreateShoppingCart: '[{"ShoppingListID":5}]',
    AddProductsToShoppingCart: '1',
    GetShoppingCartList: TWO_LINES,
    DeleteProductFromShoppingCart: '1',
  };
  const name = (path: string) => path.split('/').find((segment) => segment !== '' && segment !== 'api') ?? '';
  return fakeShopService((path) => replies[name(path)] ?? defaults[name(path)] ?? FAILED);
}

describe('shopping cart', () => {
  const store = storeOn(localStorage);
  let parts: { list: HTMLTableElement; totalQuantity: HTMLElement; totalGrossWeight: HTMLElement };
  const cart = (query = '', secrets = memorySecrets({ Password: '48/21' })) =>
    createCartScreen({ ...parts, store, secrets, parameter: (name) => new URLSearchParams(query).get(name) });
  const shown = () => ({
    rows: [...parts.list.rows].map((row) => row.textContent),
    quantity: parts.totalQuantity.textContent,
    weight: parts.totalGrossWeight.textContent,
  });
  const EMPTY = { rows: [], quantity: '', weight: '' };

  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
    localStorage.setItem('CustomerID', '10001');
    localStorage.setItem('UserID', '20001');
    localStorage.setItem('Quantity', '1.5');
    parts = {
      list: document.createElement('table'),
      totalQuantity: document.createElement('span'),
      totalGrossWeight: document.createElement('span'),
    };
    document.body.replaceChildren(parts.list);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('from product details without a cart: creates one, adds to it, lists it, one request after another', async () => {
    const { paths } = shop();
    cart('JewellerID=41&CustomerID=999&ID=101').shop_cart_Json_fnStartClock();
    await settle();
    expect(paths).toEqual([CREATE, ADD, LIST]);
    expect(store.get('ShoppingListID')).toBe('5');
    expect(shown()).toEqual({
      rows: [
        '',
        'Product Name : <i>P101</i>',
        'Quantity : 2',
        'Remove this item',
        '',
        'Product Name : <i>P102</i>',
        'Quantity : 3',
        'Remove this item',
      ],
      quantity: '5',
      weight: '10.5',
    });
    const picture = parts.list.querySelector('img')!;
    expect([picture.getAttribute('src'), picture.width, picture.height]).toEqual([
      `${shopBase()}/Images/Product/101.jpg`,
      100,
      100,
    ]);
    expect(parts.list.querySelector('i')).toBeNull();
  });

  it.each([
    ['from product details with a cart open', 'JewellerID=41&ID=101', '5', [ADD, LIST]],
    ['from the menu', '', '5', [LIST]],
    ['from the menu without a cart', '', null, [`/api/GetShoppingCartList/null/10001/${ACCOUNT}`]],
  ])('%s sends %j', async (_case, query, cartId, expected) => {
    const { paths } = shop({ GetShoppingCartList: '[]' });
    if (cartId) localStorage.setItem('ShoppingListID', cartId);
    cart(query).shop_cart_Json_fnStartClock();
    await settle();
    expect(paths).toEqual(expected);
    expect(shown()).toEqual({ rows: [], quantity: '', weight: '0' });
  });

  it('adds nothing after a create reply without a cart id', async () => {
    const { paths } = shop({ CreateShoppingCart: '[]' });
    cart('JewellerID=41&ID=101').shop_cart_Json_fnStartClock();
    await settle();
    expect(paths).toEqual([CREATE]);
    expect(store.get('ShoppingListID')).toBeNull();
  });

  it.each<[string, Record<string, FakeReply>, string[], string[]]>([
    ['create fails', { CreateShoppingCart: FAILED }, [CREATE], ['Webservice Error: Internal Server Error']],
    ['create is not JSON', { CreateShoppingCart: 'oops' }, [CREATE], []],
    ['add fails', { AddProductsToShoppingCart: FAILED }, [CREATE, ADD], []],
  ])('%s: the cart is not listed', async (_case, replies, expected, messages) => {
    const { paths } = shop(replies);
    cart('JewellerID=41&ID=101').shop_cart_Json_fnStartClock();
    await settle();
    expect(paths).toEqual(expected);
    expect(vi.mocked(messageBox).mock.calls.map((call) => call[0])).toEqual(messages);
    expect(shown()).toEqual(EMPTY);
  });

  it.each<[string, FakeReply, boolean]>([
    ['a listing that fails keeps what was shown', FAILED, true],
    ['a listing that is not JSON empties the list', '<html>', false],
    [
      'a line without a picture empties the list',
      JSON.stringify([line(101, 2, 1), { ...line(102, 1, 1), SmallImageLink: null }]),
      false,
    ],
  ])('%s and keeps the waiting multiple-item list', async (_case, reply, keeps) => {
    shop({ GetShoppingCartList: reply });
    localStorage.setItem('ShoppingListID', '5');
    const screen = cart();
    screen.OnSuccessCartList(TWO_LINES);
    localStorage.setItem('SaveMultipleItem_Array', '["7 23 501"]');
    screen.ForShowOnlyFunction();
    await settle();
    expect(shown().rows.length).toBe(keeps ? 8 : 0);
    expect(shown().weight).toBe(keeps ? '10.5' : '');
    expect(store.get('SaveMultipleItem_Array')).toBe('["7 23 501"]');
  });

  it('a listing that rendered removes the waiting multiple-item list', async () => {
    shop();
    localStorage.setItem('ShoppingListID', '5');
    localStorage.setItem('SaveMultipleItem_Array', '["7 23 501"]');
    cart('JewellerID=41&ID=101').shop_cart_Json_fnStartClock();
    await settle();
    expect(store.get('SaveMultipleItem_Array')).toBeNull();
  });

  it.each([
    ['1', true],
    ['"1"', true],
    ['0', false],
    ['nope', false],
  ])('a remove answered %s is done: %s', async (reply, removed) => {
    const { paths } = shop({ DeleteProductFromShoppingCart: reply });
    localStorage.setItem('ShoppingListID', '5');
    const screen = cart();
    screen.OnSuccessCartList(TWO_LINES);
    parts.list.querySelectorAll('button')[1]!.click();
    await settle();
    expect(paths).toEqual([
      `/api/DeleteProductFromShoppingCart/5/102/${ACCOUNT}`,
      ...(removed ? [LIST] : []),
    ]);
    expect(vi.mocked(messageBox).mock.calls.map((call) => call[0])).toEqual(removed ? [ITEM_DELETED] : []);
  });

  it('reports a password that cannot be read and sends nothing', async () => {
    const { paths } = shop();
    const broken = { ...memorySecrets(), get: () => Promise.reject(new Error('storage gone')) };
    cart('', broken).shop_cart_Json_fnStartClock();
    await settle();
    expect(paths).toEqual([]);
    expect(messageBox).toHaveBeenCalledWith('CallWebService storage gone');
  });
});
