import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionKey } from '../app/keys.ts';
import { OUTDATED_PASSWORD } from '../../contract/shop.ts';
import { messageBox } from '../app/dialogs.ts';
import { goToScreen } from '../app/navigation.ts';
import { storeOn } from '../app/settings.ts';
import { ADD_FAILED, createCartScreen, ITEM_DELETED, LIST_FAILED } from './cart.ts';
import { fakeShopService, memorySecrets, settle, type FakeReply } from './journey_fixture.ts';
import { LOG_IN_AGAIN } from './login_again.ts';
import { shopBase } from './shop_service.ts';

vi.mock('../app/dialogs.ts', () => ({ messageBox: vi.fn() }));

vi.mock('../app/navigation.ts', async (original) => ({
  ...(await original<typeof import('../app/navigation.ts')>()),
  goToScreen: vi.fn(),
}));

const ACCOUNT = '20001/48%2F21';
const CREATE = `/CreateShoppingCart/10001/41/${ACCOUNT}`;
/** The add of the product the address names, under the id the screen gave it (all zeros here). */
const ADD = `/api/AddProductsToShoppingCart/1/1/1/5/101/23/1.5/${ACCOUNT}/0000000000000000`;
const LIST = `/api/GetShoppingCartList/5/10001/${ACCOUNT}`;
const FAILED: FakeReply = { status: 500, statusText: 'Internal Server Error' };
/** The 401 of a password the account had before the customer logged in on another phone. */
const OUTDATED: FakeReply = {
  status: 401,
  statusText: 'Unauthorized',
  body: `${JSON.stringify(OUTDATED_PASSWORD)}\n`,
};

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
  let parts: {
    list: HTMLTableElement;
    totalQuantity: HTMLElement;
    totalGrossWeight: HTMLElement;
    placeOrder: HTMLButtonElement;
    empty: HTMLElement;
    message: HTMLElement;
    onCount: (lines: number) => void;
    forgetParameters: () => void;
  };
  const cart = (query = '', secrets = memorySecrets({ Password: '48/21' })) =>
    createCartScreen({ ...parts, store, secrets, parameter: (name) => new URLSearchParams(query).get(name) });
  /** What the message line says, without its Retry. */
  const notice = () => parts.message.querySelector('.wait-failed')?.textContent ?? '';
  const shown = () => ({
    rows: [...parts.list.rows].map((row) => row.textContent),
    quantity: parts.totalQuantity.textContent,
    weight: parts.totalGrossWeight.textContent,
  });

  beforeEach(() => {
    vi.clearAllMocks();
    // Each add's own id, the same in every case, so that the requests read as fixed paths.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((bytes) => bytes);
    localStorage.clear();
    localStorage.setItem('CustomerID', '10001');
    localStorage.setItem('UserID', '20001');
    localStorage.setItem('Quantity', '1.5');
    parts = {
      list: document.createElement('table'),
      totalQuantity: document.createElement('span'),
      totalGrossWeight: document.createElement('span'),
      placeOrder: document.createElement('button'),
      empty: document.createElement('p'),
      message: document.createElement('p'),
      onCount: vi.fn(),
      forgetParameters: vi.fn(),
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

  const NULL_LIST = `/api/GetShoppingCartList/null/10001/${ACCOUNT}`;
  const NOT_FOUND: FakeReply = { status: 404, statusText: 'Not Found' };

  it.each<[string, Record<string, FakeReply>, string[]]>([
    ['create fails', { CreateShoppingCart: FAILED }, [CREATE, NULL_LIST]],
    ['create is not JSON', { CreateShoppingCart: 'oops' }, [CREATE, NULL_LIST]],
    ['create holds no cart id', { CreateShoppingCart: '[]' }, [CREATE, NULL_LIST]],
    ['add fails', { AddProductsToShoppingCart: FAILED }, [CREATE, ADD, LIST]],
    ['add answers with no JSON', { AddProductsToShoppingCart: '<h1>Bad gateway</h1>' }, [CREATE, ADD, LIST]],
    ['the product is refused', { AddProductsToShoppingCart: NOT_FOUND }, [CREATE, ADD, LIST]],
  ])('%s: says the product was not added and lists the cart as it is', async (_case, replies, expected) => {
    const { paths } = shop({
      GetShoppingCartList: JSON.stringify([line(101, 1, 1), line(102, 1, 1)]),
      ...replies,
    });
    cart('JewellerID=41&ID=101').shop_cart_Json_fnStartClock();
    await settle();
    expect(paths).toEqual(expected);
    expect(notice()).toBe(ADD_FAILED);
    expect(messageBox).not.toHaveBeenCalled();
    expect(shown().rows).toHaveLength(8);
    expect(parts.forgetParameters).toHaveBeenCalledOnce();
  });

  it('drops a cart id the service no longer knows, and adds the product once to a new cart', async () => {
    const calls = new Map<string, number>();
    const { paths } = fakeShopService((path) => {
      const count = (calls.get(path) ?? 0) + 1;
      calls.set(path, count);
      if (path.includes('/3/'))
        return path.includes('GetShoppingCartList') || path.includes('AddProducts') ? NOT_FOUND : FAILED;
      if (path.startsWith('/CreateShoppingCart/')) return '[{"ShoppingListID":"5"}]';
      return path.includes('AddProducts') ? '1' : TWO_LINES;
    });
    localStorage.setItem('ShoppingListID', '3');
    cart('JewellerID=41&ID=101').shop_cart_Json_fnStartClock();
    await settle();
    const OLD = (path: string) => path.replace('/5/', '/3/');
    expect(paths).toEqual([OLD(ADD), OLD(LIST), CREATE, ADD, LIST]);
    expect(store.get('ShoppingListID')).toBe('5');
    expect(notice()).toBe('');
    expect(shown().quantity).toBe('5');
  });

  it('refused again in the new cart, the product is not sent a third time', async () => {
    const { paths } = fakeShopService((path) =>
      path.startsWith('/CreateShoppingCart/') ? '[{"ShoppingListID":"5"}]' : NOT_FOUND,
    );
    localStorage.setItem('ShoppingListID', '3');
    cart('JewellerID=41&ID=101').shop_cart_Json_fnStartClock();
    await settle();
    expect(paths.filter((path) => path.includes('AddProducts'))).toHaveLength(2);
    expect(notice()).toBe(ADD_FAILED);
  });

  it.each([
    ['an empty cart', '[]', 0, false],
    ['a cart with lines', TWO_LINES, 2, true],
  ])('%s: says so, and Place Order is enabled only with lines', async (_case, reply, count, enabled) => {
    shop({ GetShoppingCartList: reply });
    localStorage.setItem('ShoppingListID', '5');
    cart().shop_cart_Json_fnStartClock();
    expect(parts.placeOrder.disabled).toBe(true);
    await settle();
    expect(parts.empty.hidden).toBe(count > 0);
    expect(parts.placeOrder.disabled).toBe(!enabled);
    expect(parts.onCount).toHaveBeenCalledWith(count);
  });

  it('a cart id the service does not know lists as an empty cart and is forgotten', async () => {
    shop({ GetShoppingCartList: NOT_FOUND });
    localStorage.setItem('ShoppingListID', '5');
    cart().shop_cart_Json_fnStartClock();
    await settle();
    expect(store.get('ShoppingListID')).toBeNull();
    expect(parts.empty.hidden).toBe(false);
    expect(notice()).toBe('');
  });

  it('for a logged-in customer, a cart id the service refuses gives way to the cart they have open', async () => {
    const { paths } = fakeShopService((path) =>
      path.includes('/3/')
        ? NOT_FOUND
        : path.startsWith('/CreateShoppingCart/')
          ? '[{"ShoppingListID":"5"}]'
          : TWO_LINES,
    );
    localStorage.setItem('LoggedInUserID', '20001');
    localStorage.setItem('ShoppingListID', '3');
    cart().shop_cart_Json_fnStartClock();
    await settle();
    expect(paths).toEqual([LIST.replace('/5/', '/3/'), `/CreateShoppingCart/10001/23/${ACCOUNT}`, LIST]);
    expect(store.get('ShoppingListID')).toBe('5');
    expect(shown().quantity).toBe('5');
  });

  it.each([
    [[0.1, 0.2], '0.3'],
    [[1.03, 0.515], '1.545'],
    [[2, 10.5], '12.5'],
  ])('totals %j show as %s', async (weights, total) => {
    shop({
      GetShoppingCartList: JSON.stringify(weights.map((weight, index) => line(101 + index, weight, weight))),
    });
    cart().shop_cart_Json_fnStartClock();
    await settle();
    expect([shown().quantity, shown().weight]).toEqual([total, total]);
  });

  it.each<[string, FakeReply, boolean]>([
    ['a listing that fails keeps what was shown, says so', FAILED, true],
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
    // A listing that cannot be read has failed as much as one that was refused.
    expect(notice()).toBe(LIST_FAILED);
    expect(store.get('SaveMultipleItem_Array')).toBe('["7 23 501"]');
  });

  it.each<[string, string, Record<string, FakeReply>, (screen: ReturnType<typeof cart>) => void]>([
    ['listing', '', { GetShoppingCartList: OUTDATED }, (screen) => screen.shop_cart_Json_fnStartClock()],
    ['creating', '', { CreateShoppingCart: OUTDATED }, (screen) => screen.CreateShoppingCart()],
    [
      'adding',
      '5',
      { AddProductsToShoppingCart: OUTDATED, GetShoppingCartList: OUTDATED },
      (screen) => screen.AddProductsToShoppingCart(),
    ],
    ['removing', '5', { DeleteProductFromShoppingCart: OUTDATED }, (screen) => screen.RemoveFromCart('101')],
    [
      'adding a saved selection',
      '5',
      { AddProductsToShoppingCart: OUTDATED },
      (screen) => {
        store.set('SaveMultipleItem_Array', '["7 23 501"]');
        screen.shop_cart_Json_fnStartClock();
      },
    ],
  ])(
    '%s with a password the account has no longer asks for a new login, by tap',
    async (_case, cartId, replies, act) => {
      shop(replies);
      if (cartId) store.set('ShoppingListID', cartId);
      act(cart());
      await settle();
      expect(parts.message.querySelectorAll('.login-again')).toHaveLength(1);
      expect(parts.message.textContent).toBe(`${LOG_IN_AGAIN}Log in`);
      expect(messageBox).not.toHaveBeenCalled();
      parts.message.querySelector('button')!.click();
      expect(goToScreen).toHaveBeenCalledWith('page-login', [], 'shop');
    },
  );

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

  describe('an add kept from product details', () => {
    const sessions = storeOn<SessionKey>(sessionStorage);
    const KEPT = {
      addId: '00c0ffee00c0ffee',
      productId: '104',
      jewellerId: '23',
      quantity: '2',
      purity: '2',
      weight: '2',
      size: '1',
    };
    const KEPT_ADD = `/api/AddProductsToShoppingCart/2/2/1/5/104/23/2/${ACCOUNT}/00c0ffee00c0ffee`;
    const keptCart = () =>
      createCartScreen({
        ...parts,
        store,
        sessions,
        secrets: memorySecrets({ Password: '48/21' }),
        parameter: () => null,
      });
    beforeEach(() => {
      sessionStorage.clear();
      sessionStorage.setItem('PendingAdd', JSON.stringify(KEPT));
      localStorage.setItem('ShoppingListID', '5');
    });

    it('is sent with its choices and its id, and once taken a reload sends it no more', async () => {
      const { paths } = shop();
      keptCart().shop_cart_Json_fnStartClock();
      await settle();
      expect(paths).toEqual([KEPT_ADD, LIST]);
      expect(sessionStorage.getItem('PendingAdd')).toBeNull();
      keptCart().shop_cart_Json_fnStartClock();
      await settle();
      expect(paths).toEqual([KEPT_ADD, LIST, LIST]);
    });

    it.each<[string, FakeReply]>([
      ['a failure', FAILED],
      ['an HTML page', '<!DOCTYPE html><p>Runtime Error</p>'],
    ])('answered with %s, stays kept, and Retry sends it again under the same id', async (_case, reply) => {
      let answer: FakeReply = reply;
      const { paths } = fakeShopService((path) =>
        path.startsWith('/api/AddProducts')
          ? answer
          : path.includes('GetShoppingCartList')
            ? TWO_LINES
            : FAILED,
      );
      keptCart().shop_cart_Json_fnStartClock();
      await settle();
      expect(notice()).toBe(ADD_FAILED);
      expect(sessionStorage.getItem('PendingAdd')).not.toBeNull();
      answer = '1';
      parts.message.querySelector<HTMLButtonElement>('button')!.click();
      await settle();
      expect(paths).toEqual([KEPT_ADD, LIST, KEPT_ADD, LIST]);
      expect(notice()).toBe('');
      expect(sessionStorage.getItem('PendingAdd')).toBeNull();
    });

    it("refused for good, says the service's sentence and is not sent again", async () => {
      const sentence = 'This product is sold by the piece: order whole pieces.';
      shop({
        AddProductsToShoppingCart: { status: 400, statusText: 'Bad Request', body: JSON.stringify(sentence) },
      });
      keptCart().shop_cart_Json_fnStartClock();
      await settle();
      expect(notice()).toBe(sentence);
      expect(parts.message.querySelector('button')).toBeNull();
      expect(sessionStorage.getItem('PendingAdd')).toBeNull();
    });
  });

  it('shows what was chosen of a line, and a weight in grams', async () => {
    shop({
      GetShoppingCartList: JSON.stringify([
        { ...line(104, 1, 24.5), Unit: 'piece', PurityName: '18K', WeightName: '24.5 g', SizeName: null },
        { ...line(113, 7.125, 7.125), Unit: 'gram', PurityName: null, WeightName: null, SizeName: null },
      ]),
    });
    cart().shop_cart_Json_fnStartClock();
    await settle();
    expect(shown().rows).toEqual([
      '',
      'Product Name : <i>P104</i>',
      'Purity : 18K, Weight : 24.5 g',
      'Quantity : 1',
      'Remove this item',
      '',
      'Product Name : <i>P113</i>',
      'Weight : 7.125 g',
      'Remove this item',
    ]);
  });
});
