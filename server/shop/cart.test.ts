// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listOf, readsWhole, type Shape } from '../../contract/shape.ts';
import {
  cartLine,
  categoryRecord,
  createdCart,
  orderListRecord,
  placedOrder,
  productRecord,
  registeredClient,
} from '../../contract/shop_replies.ts';
import { createShopService } from './service.ts';
import { createSmsGateway } from './sms.ts';
import { engines } from '../data/test_engines.ts';

/**
 * The slash in the password makes these calls prove that a path is split into segments before
 * `%2F` is decoded. Decoded too early, it would add a segment and shift the route's parameters.
 */
const ACCOUNT = { customerId: '10001', userId: '20001', password: '48/21' };
describe.each(engines)('on $name', ({ database }) => {
  // One service serves the whole suite on this engine, so tests keep apart by making their own
  // carts and by registering different mobile numbers. `testControl` and `keepForTests` let
  // `customer` read the OTP back.
  const service = createShopService({
    quiet: true,
    databaseFile: database(),
    account: ACCOUNT,
    sms: createSmsGateway({ deliver: () => undefined, keepForTests: true }),
    testControl: true,
    passwordCost: 10,
  });
  let base = '';

  beforeAll(async () => {
    base = `http://127.0.0.1:${await service.listen(0)}`;
  });
  afterAll(() => service.close());

  const PASSWORD = '48%2F21';
  // Refusals are parsed as JSON too, so a refusal's text can be compared as a plain string. A
  // target the server cannot read is answered in plain text and would make this throw.
  const get = async (path: string) => {
    const response = await fetch(base + path);
    return { status: response.status, body: (await response.json()) as unknown };
  };
  const body = async (path: string) => (await get(path)).body;

  // The configured account gets a new cart on each call, so a test that starts here never sees
  // lines left by another one.
  async function newCart(): Promise<string> {
    const [record] = (await body(`/CreateShoppingCart/10001/23/20001/${PASSWORD}`)) as {
      ShoppingListID: string;
    }[];
    return record!.ShoppingListID;
  }

  /** A customer registered and logged in; its user id and password as two path segments. */
  async function customer(mobile: string, details = 'B/C') {
    // `details` fills two path segments, the user name and the company name, and `D` is the city.
    // With the default `B/C` an order later shows the customer as `B` of company `C`.
    const [client] = (await body(`/RegisterClient/${details}/${mobile}/D/23`)) as {
      UserID: number;
      CustomerID: number;
    }[];
    const otp = (await body(`/__control/last-otp/${mobile}`)) as string;
    expect(await body(`/api/LoginClient/${client!.UserID}/${otp}`)).toBe('Logged in Successfully');
    // After the login the OTP is the account's password, so these two segments can end the path of
    // any call that needs the customer signed in.
    const account = `${client!.UserID}/${otp}`;
    // Called again before the cart is ordered, this gives the same cart id, unlike `newCart`.
    const create = async () =>
      (
        (await body(`/CreateShoppingCart/${client!.CustomerID}/23/${account}`)) as {
          ShoppingListID: string;
        }[]
      )[0]!.ShoppingListID;
    return { ...client!, account, create };
  }
  // The long form: the three ids before the cart choose purity, weight and size, in that order,
  // and the quantity comes just before the account.
  const add = (cart: string, product: number, quantity: string) =>
    get(`/api/AddProductsToShoppingCart/1/1/1/${cart}/${product}/23/${quantity}/20001/${PASSWORD}`);
  // The short form names no purity, weight or size.
  const addOne = (cart: string, product: number) =>
    get(`/api/AddProductsToShoppingCart/${cart}/${product}/1/20001/${PASSWORD}`);
  const list = (cart: string) => body(`/api/GetShoppingCartList/${cart}/10001/20001/${PASSWORD}`);
  const remove = (cart: string, product: number) =>
    body(`/api/DeleteProductFromShoppingCart/${cart}/${product}/20001/${PASSWORD}`);

  describe('reference carts and orders', () => {
    it('adds in both forms, lists the lines, removes one, and turns the cart into one order', async () => {
      const cart = await newCart();
      expect((await add(cart, 101, '2')).body).toBe(1);
      expect((await addOne(cart, 109)).body).toBe(1);
      expect((await add(cart, 101, '1')).body).toBe(1);
      // The second add of product 101 joined the first line: 2 + 1 = 3 pieces. The gross weight is
      // that of the whole line, 3 × 4.25 = 12.75, not of one piece.
      expect(await list(cart)).toEqual([
        {
          SmallImageLink: '~/Images/Product/101.jpg',
          ProductName: 'Classic Band Ring',
          ProductQuantity: 3,
          ProductGrossWeight: 12.75,
          ProductID: 101,
          ProductPrice: null,
          Unit: 'piece',
          PurityName: null,
          WeightName: null,
          SizeName: null,
        },
        expect.objectContaining({ ProductID: 109, ProductQuantity: 1, ProductGrossWeight: 10 }),
      ]);
      expect(await remove(cart, 109)).toBe(1);
      // The reply counts the lines removed, so removing a product that is already gone answers 0
      // and is no error.
      expect(await remove(cart, 109)).toBe(0);
      expect(await list(cart)).toHaveLength(1);

      // The visitors' account every copy of the app carries places no order: it names nobody.
      expect(await get(`/api/GetAddOrderFromShoppingCart/${cart}/20001/${PASSWORD}`)).toEqual({
        status: 403,
        body: 'Log in to order',
      });
      // The refused order left the cart open: it still takes a line, which joins product 101 to
      // make two.
      expect((await add(cart, 102, '1')).status).toBe(200);
      expect(await list(cart)).toHaveLength(2);
    });

    it("turns a customer's cart into one order, asked again names the same order, and closes the cart", async () => {
      const ravi = await customer('9000000010');
      const cart = await ravi.create();
      expect((await get(`/api/AddProductsToShoppingCart/${cart}/101/2/${ravi.account}`)).body).toBe(1);
      const placeOrder = () => body(`/api/GetAddOrderFromShoppingCart/${cart}/${ravi.account}`);
      const placed = await placeOrder();
      expect(placed).toEqual([
        {
          OrderID: expect.stringMatching(/^[0-9a-f]{16}$/),
          CustomerID: ravi.CustomerID,
          CustomerName: 'B',
          CompanyName: 'C',
          City: 'D',
        },
      ]);
      // Asking again gives the same order id, so an app that lost the first reply can repeat the
      // call without ordering twice.
      expect(await placeOrder()).toEqual(placed);
      // An ordered cart answers changes with 404, as if it were not there, but its one line can
      // still be read below.
      expect((await get(`/api/AddProductsToShoppingCart/${cart}/102/1/${ravi.account}`)).status).toBe(404);
      expect((await get(`/api/DeleteProductFromShoppingCart/${cart}/101/${ravi.account}`)).status).toBe(404);
      expect(await body(`/api/GetShoppingCartList/${cart}/${ravi.CustomerID}/${ravi.account}`)).toHaveLength(
        1,
      );
    });

    it('gives every cart an id of 64 random bits, and the shared configured account a new cart each time', async () => {
      // The three carts are asked for at once, so the ids must also differ between requests that
      // overlap. Sixteen hex digits carry the 64 bits.
      const ids = await Promise.all([newCart(), newCart(), newCart()]);
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{16}$/);
      expect(new Set(ids).size).toBe(3);
    });

    it("places no order for an empty cart or no cart id, and none at all on the visitors' account", async () => {
      const kiran = await customer('9000000011');
      // Both cases answer an empty list with no error: a cart just created without lines, and the
      // word `null` in place of a cart id.
      for (const cart of [await kiran.create(), 'null'])
        expect(await body(`/api/GetAddOrderFromShoppingCart/${cart}/${kiran.account}`)).toEqual([]);
      // The account is refused before the cart id matters; otherwise `null` would give the empty
      // list seen above.
      expect(await get(`/api/GetAddOrderFromShoppingCart/null/20001/${PASSWORD}`)).toEqual({
        status: 403,
        body: 'Log in to order',
      });
    });

    it('lists "null" as no cart', async () => {
      expect(await list('null')).toEqual([]);
    });

    // The last column is the quantity the cart then holds, undefined where it must stay empty.
    // Product 113 is sold by the gram, to three decimals; 101 and 109 are sold by the piece.
    // `%201` arrives as a blank before the 1, and `1%2C5` as `1,5`.
    it.each([
      [113, '0', 400, undefined],
      [113, '-1', 400, undefined],
      [113, 'abc', 400, undefined],
      [113, '20000', 400, undefined],
      [113, '0.0001', 400, undefined],
      [113, '0x10', 400, undefined],
      [113, '1e3', 400, undefined],
      [113, '%201', 400, undefined],
      [113, 'Infinity', 400, undefined],
      [113, '1%2C5', 400, undefined],
      [113, '0.001', 200, 0.001],
      [113, '.5', 200, 0.5],
      [113, '7.125', 200, 7.125],
      // A fourth decimal would be cut off the weight the customer asked for.
      [113, '2.0004', 400, undefined],
      [113, '10000', 200, 10_000],
      // A ring is sold whole.
      [101, '7.1', 400, undefined],
      [101, '0.5', 400, undefined],
      [101, '7', 200, 7],
      [101, '7.0', 200, 7],
      [109, '0.001', 400, undefined],
    ])('takes product %i in the quantity %s with %i, keeping %s', async (product, quantity, status, kept) => {
      // A cart for each row, so that the list below shows this one add and nothing summed from the
      // rows before.
      const cart = await newCart();
      expect((await add(cart, product, quantity)).status).toBe(status);
      const lines = (await list(cart)) as { ProductQuantity: number }[];
      // The status alone would not show a refused quantity that was stored all the same, so the
      // lines are read back as well.
      expect(lines.map((line) => line.ProductQuantity)).toEqual(kept === undefined ? [] : [kept]);
    });

    it('says why a fraction of a piece or a weight finer than a milligram is refused', async () => {
      const cart = await newCart();
      expect(await add(cart, 101, '7.1')).toEqual({
        status: 400,
        body: 'This product is sold by the piece: order whole pieces.',
      });
      // 7.1255 has a fourth decimal, which is finer than the 0.001 g step; 7.125 would be taken.
      expect(await add(cart, 113, '7.1255')).toEqual({
        status: 400,
        body: 'This product is sold by weight: order grams to at most 3 decimals.',
      });
    });

    it('keeps the purity, weight and size chosen, weighing a piece by the weight chosen', async () => {
      const cart = await newCart();
      // `ids` is purity, weight and size as three path segments, which `add` fixes at `1/1/1`.
      const choose = (ids: string, product: number, quantity: string) =>
        get(`/api/AddProductsToShoppingCart/${ids}/${cart}/${product}/23/${quantity}/20001/${PASSWORD}`);
      // For this bangle only the size id shows in the list: 3 reads back as `2.8`, while the
      // purity name stays null.
      expect((await choose('1/1/3', 106, '2')).body).toBe(1);
      expect((await choose('2/2/1', 104, '1')).body).toBe(1);
      // A line holds one choice; another size of the same bangle is refused, not mixed in.
      expect(await choose('1/1/1', 106, '1')).toEqual({
        status: 409,
        body: 'The cart holds this product with other choices: remove it to change them.',
      });
      // The refused choice changed nothing: the bangle line still has its 2 pieces in size 2.8.
      // The chosen weight of 24.5 g also became the gross weight of the single piece of 104.
      expect(await list(cart)).toEqual([
        expect.objectContaining({ ProductID: 106, ProductQuantity: 2, PurityName: null, SizeName: '2.8' }),
        expect.objectContaining({
          ProductID: 104,
          ProductGrossWeight: 24.5,
          PurityName: '18K',
          WeightName: '24.5 g',
          SizeName: null,
        }),
      ]);
    });

    it('takes an add sent again under its add id once', async () => {
      const cart = await newCart();
      // The add id is one more segment after the account. The calls made by `add` leave it out,
      // and each of those counts.
      const addAs = (addId: string) =>
        get(`/api/AddProductsToShoppingCart/1/1/1/${cart}/113/23/7.125/20001/${PASSWORD}/${addId}`);
      // Both go out together, so the add id has to hold even while the first request is still
      // being handled. Each is answered 1, yet only one of them adds.
      const [first, again] = await Promise.all([addAs('00c0ffee00c0ffee'), addAs('00c0ffee00c0ffee')]);
      expect([first, again]).toEqual([
        { status: 200, body: 1 },
        { status: 200, body: 1 },
      ]);
      // An id that differs in its last digit is a new add, so the line comes to 7.125 + 7.125 =
      // 14.25. The malformed id after it is refused and adds nothing.
      expect((await addAs('00c0ffee00c0ffef')).body).toBe(1);
      expect((await addAs('not-an-id')).status).toBe(400);
      expect(
        ((await list(cart)) as { ProductQuantity: number }[]).map((line) => line.ProductQuantity),
      ).toEqual([14.25]);
    });

    it('holds the quantity cap on what a line comes to, not on each add', async () => {
      const cart = await newCart();
      expect((await add(cart, 101, '6000')).status).toBe(200);
      expect((await add(cart, 101, '4000.001')).status).toBe(400);
      // 6000 + 4000 is exactly the cap of 10,000 and is allowed. The single piece after it would
      // make 10,001 and is refused, though 1 on its own is far below the cap.
      expect((await add(cart, 101, '4000')).status).toBe(200);
      expect((await addOne(cart, 101)).status).toBe(400);
      expect(await list(cart)).toEqual([expect.objectContaining({ ProductQuantity: 10_000 })]);
    });

    // The ring takes `1/1/1`, so each row spoils just one id of a valid choice. `01` is refused
    // rather than read as 1: an id has to match as it is written.
    it.each([
      ['2/1/1', 'an unknown purity'],
      ['1/2/1', 'a weight of a product that has no weights'],
      ['1/x/1', 'an unknown weight'],
      ['1/1/01', 'an unknown size'],
    ])('refuses %s as %s', async (ids) => {
      const cart = await newCart();
      expect(
        (await get(`/api/AddProductsToShoppingCart/${ids}/${cart}/101/23/1/20001/${PASSWORD}`)).status,
      ).toBe(404);
      expect(await list(cart)).toEqual([]);
    });

    // Two kinds of mistake: a password without its slash, and the right password beside a customer
    // id that is not its own. The carts named here do not exist, yet the answer is 401 and not
    // 404, so the account is checked before the cart.
    it.each([
      '/CreateShoppingCart/10001/23/20001/4821',
      '/CreateShoppingCart/10002/23/20001/48%2F21',
      '/api/AddProductsToShoppingCart/1/1/1/1/101/23/1/20001/4821',
      '/api/AddProductsToShoppingCart/1/101/1/20001/4821',
      '/api/GetShoppingCartList/1/10001/20001/4821',
      '/api/DeleteProductFromShoppingCart/1/101/20001/4821',
      '/api/GetAddOrderFromShoppingCart/1/20001/4821',
      '/api/GetOrderList/10001/20001/4821',
      '/api/GetOrderList/10002/20001/48%2F21',
      '/api/MergeShoppingCart/1/2/20001/4821',
    ])('answers 401 for a wrong account: %s', async (path) => {
      expect((await get(path)).status).toBe(401);
    });

    it("refuses every call with another customer's cart id, or one it never gave out", async () => {
      const cart = await newCart();
      await add(cart, 101, '1');
      const other = await customer('9000000001');
      // Someone else's real cart, an id of the right form that was not given out, and an id of the
      // wrong form all get the same 404, so the reply does not tell whether a cart exists.
      for (const id of [cart, '00000000000000ff', '1']) {
        expect(
          (await get(`/api/GetShoppingCartList/${id}/${other.CustomerID}/${other.account}`)).status,
        ).toBe(404);
        expect((await get(`/api/AddProductsToShoppingCart/${id}/102/1/${other.account}`)).status).toBe(404);
        expect((await get(`/api/DeleteProductFromShoppingCart/${id}/101/${other.account}`)).status).toBe(404);
        expect((await get(`/api/GetAddOrderFromShoppingCart/${id}/${other.account}`)).status).toBe(404);
      }
      // Read with its owner's account: neither the add of 102 nor the removal of 101 tried above
      // reached the cart.
      expect(await list(cart)).toHaveLength(1);
    });

    it('answers a customer who has an open cart with that cart until it is ordered', async () => {
      // The escapes must come out decoded in the order: `%20` as a blank and `%26` as `&`.
      const asha = await customer('9000000002', 'Asha%20Rao/Rao%20%26%20Sons');
      const first = await asha.create();
      expect(await asha.create()).toBe(first);
      expect(await (await customer('9000000003')).create()).not.toBe(first);
      expect((await get(`/api/AddProductsToShoppingCart/${first}/101/2/${asha.account}`)).body).toBe(1);
      const placed = await body(`/api/GetAddOrderFromShoppingCart/${first}/${asha.account}`);
      expect(placed).toEqual([
        expect.objectContaining({
          CustomerID: asha.CustomerID,
          CustomerName: 'Asha Rao',
          CompanyName: 'Rao & Sons',
          City: 'D',
        }),
      ]);
      // Ordering closed the first cart, so the next request opens an empty one, while the ordered
      // cart keeps its line and stays readable.
      const next = await asha.create();
      expect(next).not.toBe(first);
      expect(await body(`/api/GetShoppingCartList/${next}/${asha.CustomerID}/${asha.account}`)).toEqual([]);
      expect(await body(`/api/GetShoppingCartList/${first}/${asha.CustomerID}/${asha.account}`)).toHaveLength(
        1,
      );
    });
  });

  describe('order list', () => {
    it("lists a customer's own orders newest first, with time, lines, weight and status, and no one else's", async () => {
      const asha = await customer('9000000020');
      const ravi = await customer('9000000021');
      // The lines are added one after the other, because the order list is expected to show them
      // in the order they were added.
      const orderOf = async (who: typeof asha, lines: [product: number, quantity: string][]) => {
        const cart = await who.create();
        for (const [product, quantity] of lines)
          await get(`/api/AddProductsToShoppingCart/${cart}/${product}/${quantity}/${who.account}`);
        return (
          (await body(`/api/GetAddOrderFromShoppingCart/${cart}/${who.account}`)) as { OrderID: string }[]
        )[0]!.OrderID;
      };
      const before = Date.now();
      const first = await orderOf(asha, [[101, '2']]);
      const second = await orderOf(asha, [
        [102, '1'],
        [113, '0.5'],
      ]);
      // Ravi's order is the newest of all, so it would head Asha's list if orders were not kept
      // apart by customer.
      await orderOf(ravi, [[109, '1']]);
      const listed = (await body(`/api/GetOrderList/${asha.CustomerID}/${asha.account}`)) as {
        OrderDate: string;
      }[];
      // The second order comes first because it is newer. Its total is 5.6 g for the ring and 0.5
      // g of granules, 6.1 in all; the older one weighs 2 × 4.25 = 8.5.
      expect(listed).toEqual([
        {
          OrderID: second,
          OrderDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
          Status: 'Placed',
          TotalWeight: 6.1,
          Lines: [
            {
              ProductName: 'Ruby Solitaire Ring',
              ProductQuantity: 1,
              ProductGrossWeight: 5.6,
              Unit: 'piece',
              PurityName: null,
              WeightName: null,
              SizeName: null,
            },
            {
              ProductName: 'Fine Silver Granules',
              ProductQuantity: 0.5,
              ProductGrossWeight: 0.5,
              Unit: 'gram',
              PurityName: '999',
              WeightName: null,
              SizeName: null,
            },
          ],
        },
        expect.objectContaining({ OrderID: first, TotalWeight: 8.5 }),
      ]);
      // The order time may lie up to a second before the moment noted above.
      for (const { OrderDate } of listed) expect(Date.parse(OrderDate)).toBeGreaterThanOrEqual(before - 1000);
      expect(await body(`/api/GetOrderList/${ravi.CustomerID}/${ravi.account}`)).toEqual([
        expect.objectContaining({ Lines: [expect.objectContaining({ ProductName: 'Lakshmi Coin 10 g' })] }),
      ]);
      // Ravi's password does not open Asha's list, under her customer id or his.
      expect((await get(`/api/GetOrderList/${asha.CustomerID}/${ravi.account}`)).status).toBe(401);
      // The password is right here, so the refusal is 403 and not 401: the visitors' account has
      // no orders to list.
      expect(await get(`/api/GetOrderList/10001/20001/${PASSWORD}`)).toEqual({
        status: 403,
        body: 'Log in to order',
      });
    });
  });

  describe("a visitor's cart merged into a customer's", () => {
    it('moves every line once, adding to a line of the same product up to the cap', async () => {
      const visitorCart = await newCart();
      await add(visitorCart, 101, '2');
      await add(visitorCart, 113, '1.5');
      const meera = await customer('9000000030');
      const own = await meera.create();
      // 9999 pieces leave room for one more below the cap, while the visitor's cart brings two.
      await get(`/api/AddProductsToShoppingCart/${own}/101/9999/${meera.account}`);
      const merge = (from: string, to: string, account = meera.account) =>
        get(`/api/MergeShoppingCart/${from}/${to}/${account}`);

      // The reply counts the lines moved, not the pieces: one of product 101 and one of 113.
      expect(await merge(visitorCart, own)).toEqual({ status: 200, body: 2 });
      const lines = async () =>
        (
          (await body(`/api/GetShoppingCartList/${own}/${meera.CustomerID}/${meera.account}`)) as {
            ProductID: number;
            ProductQuantity: number;
          }[]
        ).map((line) => [line.ProductID, line.ProductQuantity]);
      // 9999 + 2 would be 10,001, so the line stops at 10,000 and the merge still succeeds, where
      // a plain add over the cap is refused.
      expect(await lines()).toEqual([
        [101, 10_000],
        [113, 1.5],
      ]);
      // The merge empties the visitors' cart, which is why a repeat adds nothing and answers 0.
      expect(await list(visitorCart)).toEqual([]);
      // Asked again, as after a reload or a lost reply: nothing is left to add.
      expect(await merge(visitorCart, own)).toEqual({ status: 200, body: 0 });
      expect(await lines()).toHaveLength(2);

      // Only a visitors' cart moves, only into the caller's own open cart.
      const other = await customer('9000000031');
      const othersCart = await other.create();
      await get(`/api/AddProductsToShoppingCart/${othersCart}/109/1/${other.account}`);
      // Four refusals: a customer's cart as the source, another customer's cart as the target, a
      // cart merged into itself, and last the visitors' account as caller, which gets 403 although
      // both carts are its own.
      expect((await merge(othersCart, own)).status).toBe(404);
      expect((await merge(visitorCart, othersCart)).status).toBe(404);
      expect((await merge(own, own)).status).toBe(404);
      expect((await merge(visitorCart, await newCart(), `20001/${PASSWORD}`)).status).toBe(403);
      // Read with the other customer's account, to show that the refused merges neither took its
      // line nor added to it.
      expect(
        await body(`/api/GetShoppingCartList/${othersCart}/${other.CustomerID}/${other.account}`),
      ).toEqual([expect.objectContaining({ ProductID: 109, ProductQuantity: 1 })]);
    });
  });

  it('answers every request of a journey with replies the contract reads whole', async () => {
    // The queries are typed by the contract, but what a database engine hands back is only known
    // at run time: a number column that came back as text would be passed over by the app.
    const fits = (shape: Shape<unknown>, reply: unknown) =>
      expect(readsWhole(shape, reply), JSON.stringify(reply)).toBe(true);
    fits(listOf(categoryRecord), await body('/api/GetMenu/23'));
    fits(listOf(productRecord), await body(`/Products/11/10001/20001/${PASSWORD}`));
    fits(listOf(productRecord), await body('/api/GetProductDetails/104'));
    const mobile = '9000000040';
    // This registration is only for the shape of its reply. `customer` then registers the same
    // number again, which finds the same client and logs in with the code still waiting.
    fits(listOf(registeredClient), await body(`/RegisterClient/B/C/${mobile}/D/23`));
    const asha = await customer(mobile);
    const cart = await asha.create();
    // The cart made just before is still open, so this answers with that one and the journey goes
    // on in a single cart.
    fits(listOf(createdCart), await body(`/CreateShoppingCart/${asha.CustomerID}/23/${asha.account}`));
    // The two adds are chosen to vary the values read below: a piece with a named purity and
    // weight, then a quantity in grams with three decimals.
    expect((await get(`/api/AddProductsToShoppingCart/2/2/1/${cart}/104/23/2/${asha.account}`)).status).toBe(
      200,
    );
    expect(
      (await get(`/api/AddProductsToShoppingCart/1/1/1/${cart}/113/23/7.125/${asha.account}`)).status,
    ).toBe(200);
    const lines = await body(`/api/GetShoppingCartList/${cart}/${asha.CustomerID}/${asha.account}`);
    expect(lines).toHaveLength(2);
    fits(listOf(cartLine), lines);
    // The order has to be placed before the order list is read; otherwise that list would be empty
    // and its records would go unchecked.
    fits(listOf(placedOrder), await body(`/api/GetAddOrderFromShoppingCart/${cart}/${asha.account}`));
    const orders = await body(`/api/GetOrderList/${asha.CustomerID}/${asha.account}`);
    expect(orders).toHaveLength(1);
    fits(listOf(orderListRecord), orders);
  });
});
