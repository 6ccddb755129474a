// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShopService } from './service.ts';
import { createSmsGateway } from './sms.ts';

const ACCOUNT = { customerId: '10001', userId: '20001', password: '48/21' };
const service = createShopService({
  quiet: true,
  databaseFile: ':memory:',
  account: ACCOUNT,
  sms: createSmsGateway({ deliver: () => undefined, keepForTests: true }),
  testControl: true,
});
let base = '';

beforeAll(async () => {
  base = `http://127.0.0.1:${await service.listen(0)}`;
});
afterAll(() => service.close());

const PASSWORD = '48%2F21';
const get = async (path: string) => {
  const response = await fetch(base + path);
  return { status: response.status, body: (await response.json()) as unknown };
};
const body = async (path: string) => (await get(path)).body;

async function newCart(): Promise<number> {
  const [record] = (await body(`/CreateShoppingCart/10001/23/20001/${PASSWORD}`)) as {
    ShoppingListID: number;
  }[];
  return record!.ShoppingListID;
}
const add = (cart: number | string, product: number, quantity: string) =>
  get(`/api/AddProductsToShoppingCart/1/1/1/${cart}/${product}/23/${quantity}/20001/${PASSWORD}`);
const addOne = (cart: number, product: number) =>
  get(`/api/AddProductsToShoppingCart/${cart}/${product}/1/20001/${PASSWORD}`);
const list = (cart: number | string) => body(`/api/GetShoppingCartList/${cart}/10001/20001/${PASSWORD}`);
const remove = (cart: number, product: number) =>
  body(`/api/DeleteProductFromShoppingCart/${cart}/${product}/20001/${PASSWORD}`);
const order = (cart: number | string) => body(`/api/GetAddOrderFromShoppingCart/${cart}/20001/${PASSWORD}`);

describe('reference carts and orders', () => {
  it('adds in both forms, lists the lines, removes one, and turns the cart into one order', async () => {
    const cart = await newCart();
    expect((await add(cart, 101, '2')).body).toBe(1);
    expect((await addOne(cart, 109)).body).toBe(1);
    expect((await add(cart, 101, '0.5')).body).toBe(1);
    expect(await list(cart)).toEqual([
      {
        SmallImageLink: '~/Images/Product/101.jpg',
        ProductName: 'Classic Band Ring',
        ProductQuantity: 2.5,
        ProductGrossWeight: 10.625,
        ProductID: 101,
        ProductPrice: null,
      },
      expect.objectContaining({ ProductID: 109, ProductQuantity: 1, ProductGrossWeight: 10 }),
    ]);
    expect(await remove(cart, 109)).toBe(1);
    expect(await remove(cart, 109)).toBe(0);
    expect(await list(cart)).toHaveLength(1);

    const placed = await order(cart);
    expect(placed).toEqual([{ OrderID: expect.any(Number), CustomerID: 10001 }]);
    expect(await order(cart)).toEqual(placed);
    expect((await add(cart, 102, '1')).status).toBe(404);
    expect(await remove(cart, 101)).toBe(0);
  });

  it.each([
    ['an empty cart', async () => String(await newCart())],
    ['no cart id', async () => 'null'],
    ['an unknown cart', async () => '999999'],
  ])('places no order for %s', async (_case, cart) => {
    expect(await order(await cart())).toEqual([]);
  });

  it('lists "null" as no cart', async () => {
    expect(await list('null')).toEqual([]);
  });

  it.each([
    ['0', 400, undefined],
    ['-1', 400, undefined],
    ['abc', 400, undefined],
    ['20000', 400, undefined],
    ['0.0001', 400, undefined],
    ['0x10', 400, undefined],
    ['1e3', 400, undefined],
    ['%201', 400, undefined],
    ['Infinity', 400, undefined],
    ['1%2C5', 400, undefined],
    ['0.001', 200, 0.001],
    ['.5', 200, 0.5],
    ['2.0004', 200, 2],
    ['10000', 200, 10_000],
  ])('takes the quantity %s with %i, keeping %s', async (quantity, status, kept) => {
    const cart = await newCart();
    expect((await add(cart, 101, quantity)).status).toBe(status);
    const lines = (await list(cart)) as { ProductQuantity: number }[];
    expect(lines.map((line) => line.ProductQuantity)).toEqual(kept === undefined ? [] : [kept]);
  });

  it('holds the quantity cap on what a line comes to, not on each add', async () => {
    const cart = await newCart();
    expect((await add(cart, 101, '6000')).status).toBe(200);
    expect((await add(cart, 101, '4000.001')).status).toBe(400);
    expect((await add(cart, 101, '4000')).status).toBe(200);
    expect((await addOne(cart, 101)).status).toBe(400);
    expect(await list(cart)).toEqual([expect.objectContaining({ ProductQuantity: 10_000 })]);
  });

  it.each([
    ['2/1/1', 'an unknown purity'],
    ['1/x/1', 'an unknown weight'],
    ['1/1/01', 'an unknown size'],
  ])('refuses %s as %s', async (ids) => {
    const cart = await newCart();
    expect(
      (await get(`/api/AddProductsToShoppingCart/${ids}/${cart}/101/23/1/20001/${PASSWORD}`)).status,
    ).toBe(404);
    expect(await list(cart)).toEqual([]);
  });

  it.each([
    '/CreateShoppingCart/10001/23/20001/4821',
    '/CreateShoppingCart/10002/23/20001/48%2F21',
    '/api/AddProductsToShoppingCart/1/1/1/1/101/23/1/20001/4821',
    '/api/AddProductsToShoppingCart/1/101/1/20001/4821',
    '/api/GetShoppingCartList/1/10001/20001/4821',
    '/api/DeleteProductFromShoppingCart/1/101/20001/4821',
    '/api/GetAddOrderFromShoppingCart/1/20001/4821',
  ])('answers 401 for a wrong account: %s', async (path) => {
    expect((await get(path)).status).toBe(401);
  });

  it("keeps to the user's own carts", async () => {
    const cart = await newCart();
    await add(cart, 101, '1');
    const [client] = (await body('/RegisterClient/B/C/9000000001/D/23')) as {
      UserID: number;
      CustomerID: number;
    }[];
    const otp = (await body('/__control/last-otp/9000000001')) as string;
    await body(`/api/LoginClient/${client!.UserID}/${otp}`);
    const other = `${client!.UserID}/${otp}`;
    expect(await body(`/api/GetShoppingCartList/${cart}/${client!.CustomerID}/${other}`)).toEqual([]);
    expect((await get(`/api/AddProductsToShoppingCart/${cart}/102/1/${other}`)).status).toBe(404);
    expect(await body(`/api/GetAddOrderFromShoppingCart/${cart}/${other}`)).toEqual([]);
    expect(await list(cart)).toHaveLength(1);
  });
});
