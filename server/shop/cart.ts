import { randomBytes } from 'node:crypto';
import {
  ADD_ID_DIGITS,
  CUSTOMERS_ONLY,
  fixedSegments,
  MAX_LINE_QUANTITY,
  SHOP_PATHS,
} from '../../contract/shop.ts';
import {
  type CartLine,
  type CreatedCart,
  type OrderLine,
  type OrderListRecord,
  type PlacedOrder,
} from '../../contract/shop_replies.ts';
import { selectList } from './columns.ts';
import type { DataLayer, Queryable } from '../data/layer.ts';
import { signIn } from './account.ts';
import type { Route, RouteReply } from './routes.ts';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS carts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    customer_id TEXT NOT NULL,
    jeweller_id INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS cart_lines (
    cart_id TEXT NOT NULL REFERENCES carts(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    quantity REAL NOT NULL,
    purity_id TEXT NOT NULL,
    weight_id TEXT NOT NULL,
    size_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (cart_id, product_id)
  );
  CREATE TABLE IF NOT EXISTS orders (
    id TEXT PRIMARY KEY,
    cart_id TEXT NOT NULL UNIQUE REFERENCES carts(id),
    user_id TEXT NOT NULL,
    customer_id TEXT NOT NULL,
    user_name TEXT,
    company_name TEXT,
    city TEXT,
    placed_at INTEGER,
    status TEXT NOT NULL DEFAULT 'Placed'
  );
  CREATE TABLE IF NOT EXISTS cart_adds (
    add_id TEXT PRIMARY KEY,
    cart_id TEXT NOT NULL REFERENCES carts(id)
  );
`;

/** Columns orders gained after databases were made; an order kept from before has no time. */
const LATER_ORDER_COLUMNS = [
  ['placed_at', 'INTEGER'],
  ['status', "TEXT NOT NULL DEFAULT 'Placed'"],
] as const;

async function addLaterOrderColumns(db: Queryable): Promise<void> {
  const have = new Set((await db.columns('orders')).map(({ name }) => name));
  for (const [column, definition] of LATER_ORDER_COLUMNS)
    if (!have.has(column)) await db.exec(`ALTER TABLE orders ADD COLUMN ${column} ${definition}`);
}

/**
 * Carts and orders of a database from before their ids were random counted up from 1, so anyone
 * could name another customer's; those demo carts are dropped rather than carried over.
 */
async function dropCountedCarts(db: Queryable): Promise<void> {
  const id = (await db.columns('carts')).find(({ name }) => name === 'id');
  if (id?.type !== 'INTEGER') return;
  await db.exec(
    'DROP TABLE IF EXISTS cart_adds; DROP TABLE IF EXISTS orders; DROP TABLE IF EXISTS cart_lines; DROP TABLE IF EXISTS carts;',
  );
}

/** Runs in the shop's migration transaction. */
export async function prepareCarts(db: Queryable): Promise<void> {
  await dropCountedCarts(db);
  await db.exec(SCHEMA);
  await addLaterOrderColumns(db);
}

const isId = (value: string | undefined): value is string => value !== undefined && /^\d{1,15}$/.test(value);
/** 64 random bits as 16 hex digits: one path segment that nobody can guess from their own. */
const newRecordId = (): string => randomBytes(8).toString('hex');
const isRecordId = (value: string | undefined): value is string =>
  value !== undefined && /^[0-9a-f]{16}$/.test(value);
/** A success reply, typed by the reply's shape in contract/ where the route names it. */
const ok = <Body>(body: Body): RouteReply => ({ status: 200, body });
/** Also the answer for another customer's cart, so that a reply never tells whose a cart id is. */
const NO_CART: RouteReply = { status: 404, body: 'No such open cart' };
/** Quantities and weights are kept to a milligram, so that 0.1 + 0.2 adds up to 0.3. */
const roundWeight = (value: number) => Math.round(value * 1000) / 1000;
const MAX_QUANTITY = MAX_LINE_QUANTITY;
/** Every visitor shares the configured account, so neither its orders nor its list belong to anyone. */
const CUSTOMERS_ONLY_REPLY: RouteReply = { status: 403, body: CUSTOMERS_ONLY };
const WHOLE_PIECES_ONLY = 'This product is sold by the piece: order whole pieces.';
const GRAMS_ONLY = 'This product is sold by weight: order grams to at most 3 decimals.';
const OTHER_CHOICES = 'The cart holds this product with other choices: remove it to change them.';
// Digits with at most one point: no sign, exponent, hex prefix, blank or thousands separator, which
// Number() would read as something else than what the customer typed.
const PLAIN_DECIMAL = /^(?:\d{1,12}(?:\.\d{0,12})?|\.\d{1,12})$/;

/** The quantity as the cart keeps it, or undefined when it is no plain decimal or rounds to nothing. */
function cartQuantity(text: string | undefined): number | undefined {
  if (text === undefined || !PLAIN_DECIMAL.test(text)) return undefined;
  const quantity = roundWeight(Number(text));
  return quantity >= 0.001 ? quantity : undefined;
}

/**
 * What a transaction on carts names: every change to a cart's lines or its order names the cart,
 * so that adds, removals and the checkout of one cart take their turns, on any instance.
 */
const cartKeys = (...carts: string[]) => ({ keys: carts.map((cart) => `cart:${cart}`) });

/** A cart of this user, ordered or not; another user's cart is none. */
async function ownCart(db: Queryable, listId: string | undefined, userId: string): Promise<string | null> {
  if (!isRecordId(listId)) return null;
  const row = await db.get<{ id: string }>('SELECT id FROM carts WHERE id = ? AND user_id = ?', [
    listId,
    userId,
  ]);
  return row?.id ?? null;
}

/** A cart of this user that no order has taken yet. */
async function openCart(db: Queryable, listId: string | undefined, userId: string): Promise<string | null> {
  if (!isRecordId(listId)) return null;
  const row = await db.get<{ id: string }>(
    `SELECT c.id FROM carts c LEFT JOIN orders o ON o.cart_id = c.id
     WHERE c.id = ? AND c.user_id = ? AND o.id IS NULL`,
    [listId, userId],
  );
  return row?.id ?? null;
}

/**
 * The open cart a registered customer already has with this jeweller, newest first. The configured
 * account is shared by every visitor who has not logged in, so its carts are never handed out again.
 */
async function openCartOfClient(db: Queryable, userId: string, jewellerId: number): Promise<string | null> {
  const row = await db.get<{ id: string }>(
    `SELECT c.id FROM carts c JOIN clients k ON k.user_id = c.user_id
     LEFT JOIN orders o ON o.cart_id = c.id
     WHERE c.user_id = ? AND c.jeweller_id = ? AND o.id IS NULL ORDER BY c.rowid DESC LIMIT 1`,
    [userId, jewellerId],
  );
  return row?.id ?? null;
}

interface AddRequest {
  listId?: string;
  productId?: string;
  jewellerId?: string;
  quantity?: string;
  userId?: string;
  password?: string;
  ids: [purity: string, weight: string, size: string];
  /** The app's own name for this one add, so that an add sent again is taken once. */
  addId?: string;
}

const OPTION_KINDS = ['purity', 'weight', 'size'] as const;

/**
 * Whether each id names one of the product's choices of its kind; of a kind the product has no
 * choices of, only "1", its one standard form.
 */
async function areChoicesOf(db: Queryable, productId: number, ids: AddRequest['ids']): Promise<boolean> {
  const known = await db.all<{ kind: string; id: string }>(
    'SELECT kind, option_id AS id FROM product_options WHERE product_id = ?',
    [productId],
  );
  return OPTION_KINDS.every((kind, index) => {
    const choices = known.filter((option) => option.kind === kind).map(({ id }) => id);
    return (choices.length > 0 ? choices : ['1']).includes(ids[index] ?? '');
  });
}

/** A piece is sold whole; a weight to the milligram, and never to a finer digit that would be lost. */
const fitsUnit = (unit: string, text: string, quantity: number) =>
  unit === 'gram' ? Number(text) === quantity : Number.isInteger(Number(text));

/** An add id as the app makes it: `ADD_ID_DIGITS` hex digits. */
const isAddId = (value: string | undefined): value is string =>
  value !== undefined && value.length === ADD_ID_DIGITS && /^[0-9a-f]+$/.test(value);

/** Adding a product already in the cart adds to its line, so that removing it removes it whole. */
async function addToCart(db: DataLayer, request: AddRequest): Promise<RouteReply> {
  const signed = await signIn(db, request.userId, request.password);
  if (signed.refusal) return signed.refusal;
  const cart = await openCart(db, request.listId, request.userId ?? '');
  if (cart === null) return NO_CART;
  const quantity = cartQuantity(request.quantity);
  if (quantity === undefined || quantity > MAX_QUANTITY) return { status: 400, body: 'Bad quantity' };
  const product = isId(request.productId)
    ? await db.get<{ jewellerId: number; unit: string }>(
        'SELECT jeweller_id AS jewellerId, unit FROM products WHERE id = ?',
        [Number(request.productId)],
      )
    : undefined;
  if (!product || (request.jewellerId !== undefined && String(product.jewellerId) !== request.jewellerId))
    return { status: 404, body: 'No such product' };
  if (!fitsUnit(product.unit, request.quantity ?? '', quantity))
    return { status: 400, body: product.unit === 'gram' ? GRAMS_ONLY : WHOLE_PIECES_ONLY };
  if (!(await areChoicesOf(db, Number(request.productId), request.ids)))
    return { status: 404, body: 'No such purity, weight or size' };
  if (request.addId !== undefined && !isAddId(request.addId)) return { status: 400, body: 'Bad add id' };
  const addId = request.addId;
  return db.transaction(async (tx): Promise<RouteReply> => {
    const now = await tx.get<{
      ordered: number | null;
      taken: number | null;
      quantity: number | null;
      purity: string | null;
      weight: string | null;
      size: string | null;
    }>(
      `SELECT (SELECT 1 FROM orders WHERE cart_id = ?) AS ordered,
         (SELECT 1 FROM cart_adds WHERE add_id = ?) AS taken,
         l.quantity AS quantity, l.purity_id AS purity, l.weight_id AS weight, l.size_id AS size
       FROM (SELECT 1 AS one) AS here
       LEFT JOIN cart_lines l ON l.cart_id = ? AND l.product_id = ?`,
      [cart, addId ?? '', cart, Number(request.productId)],
    );
    // Sent again after a lost reply, a reload or Back, an add already taken is answered as taken.
    if (addId && now?.taken) return ok(1);
    // Still open: an order placed since, through any instance, takes the cart out of reach.
    if (now?.ordered) return NO_CART;
    // A line holds one purity, weight and size; another choice of the same product is not mixed in.
    if (
      now?.quantity != null &&
      [now.purity, now.weight, now.size].some((id, index) => id !== request.ids[index])
    )
      return { status: 409, body: OTHER_CHOICES };
    // The cap holds for what the line comes to, not for each add, or a few adds would pass it.
    if (roundWeight((now?.quantity ?? 0) + quantity) > MAX_QUANTITY)
      return { status: 400, body: 'Bad quantity' };
    await tx.run(
      `INSERT INTO cart_lines (cart_id, product_id, quantity, purity_id, weight_id, size_id, position)
       VALUES (?, ?, ?, ?, ?, ?, (SELECT coalesce(max(position) + 1, 0) FROM cart_lines WHERE cart_id = ?))
       ON CONFLICT (cart_id, product_id)
       DO UPDATE SET quantity = round(CAST(cart_lines.quantity + excluded.quantity AS NUMERIC), 3)`,
      [cart, Number(request.productId), quantity, ...request.ids, cart],
    );
    if (addId) await tx.run('INSERT INTO cart_adds (add_id, cart_id) VALUES (?, ?)', [addId, cart]);
    return ok(1);
  }, cartKeys(cart));
}

/** An add with the customer's purity, weight and size, as the app sends it; a kept add names its own id too. */
const CHOSEN_ADD = [
  'purityId',
  'weightId',
  'sizeId',
  'listId',
  'productId',
  'jewellerId',
  'quantity',
  'userId',
  'password',
];
const addWithChoices: Route['reply'] = (db, { purityId = '1', weightId = '1', sizeId = '1', ...request }) =>
  addToCart(db, { ...request, ids: [purityId, weightId, sizeId] });

/** A chosen weight sets what one piece weighs; without one, the product's own gross weight does. */
const CART_LINES = `SELECT ${selectList<CartLine>({
  SmallImageLink: 'p.image_link',
  ProductName: 'p.name',
  ProductQuantity: 'l.quantity',
  ProductGrossWeight: 'round(CAST(coalesce(w.grams, p.gross_weight) * l.quantity AS NUMERIC), 3)',
  ProductID: 'p.id',
  ProductPrice: 'NULL',
  Unit: 'p.unit',
  PurityName: 'pu.name',
  WeightName: 'w.name',
  SizeName: 's.name',
})}
  FROM cart_lines l JOIN products p ON p.id = l.product_id
  LEFT JOIN product_options pu ON pu.product_id = l.product_id AND pu.kind = 'purity' AND pu.option_id = l.purity_id
  LEFT JOIN product_options w ON w.product_id = l.product_id AND w.kind = 'weight' AND w.option_id = l.weight_id
  LEFT JOIN product_options s ON s.product_id = l.product_id AND s.kind = 'size' AND s.option_id = l.size_id
  WHERE l.cart_id = ? ORDER BY l.position`;

/** What the app sends for a cart id it does not hold. */
const NO_CART_ID = 'null';

const ORDER_FIELDS = selectList<PlacedOrder>({
  OrderID: 'id',
  CustomerID: 'CAST(customer_id AS INTEGER)',
  CustomerName: 'user_name',
  CompanyName: 'company_name',
  City: 'city',
});

/** Asked again for the same cart (its reply was lost), the service names the order it placed. */
const placedOrder = (db: Queryable, cart: string) =>
  db.get<PlacedOrder>(`SELECT ${ORDER_FIELDS} FROM orders WHERE cart_id = ?`, [cart]);

/** The order carries who placed it, as they registered, so the dealer knows whom to deliver to. */
async function placeOrder(db: Queryable, cart: string, placedAt: number): Promise<PlacedOrder | null> {
  const counted = await db.get<{ count: number }>(
    'SELECT count(*) AS count FROM cart_lines WHERE cart_id = ?',
    [cart],
  );
  if (!counted?.count) return null;
  await db.run(
    `INSERT INTO orders (id, cart_id, user_id, customer_id, user_name, company_name, city, placed_at)
     SELECT ?, c.id, c.user_id, c.customer_id, k.user_name, k.company_name, k.city, ?
     FROM carts c LEFT JOIN clients k ON k.user_id = c.user_id WHERE c.id = ?`,
    [newRecordId(), placedAt, cart],
  );
  return (await placedOrder(db, cart)) ?? null;
}

/** A customer's orders, newest first; those kept from before order times come last. */
async function orderList(db: Queryable, userId: string): Promise<OrderListRecord[]> {
  const orders = await db.all<{ id: string; cartId: string; placedAt: number | null; status: string }>(
    `SELECT id, cart_id AS cartId, placed_at AS placedAt, status FROM orders WHERE user_id = ?
     ORDER BY placed_at IS NULL, placed_at DESC, rowid DESC`,
    [userId],
  );
  const listed: OrderListRecord[] = [];
  for (const order of orders) {
    // An order's line is its cart line without the picture, the product id and the price.
    const ordered = (await db.all<CartLine>(CART_LINES, [order.cartId])).map(
      ({
        ProductName,
        ProductQuantity,
        ProductGrossWeight,
        Unit,
        PurityName,
        WeightName,
        SizeName,
      }): OrderLine => ({
        ProductName,
        ProductQuantity,
        ProductGrossWeight,
        Unit,
        PurityName,
        WeightName,
        SizeName,
      }),
    );
    listed.push({
      OrderID: order.id,
      OrderDate: order.placedAt === null ? null : new Date(order.placedAt).toISOString(),
      Status: order.status,
      TotalWeight: roundWeight(ordered.reduce((total, line) => total + (line.ProductGrossWeight ?? 0), 0)),
      Lines: ordered,
    });
  }
  return listed;
}

/**
 * Moves every line of a visitors' cart into the customer's open cart, adding to a line of the same
 * product up to the cap, and empties the visitors' cart in the same transaction: asked again (a
 * reload, a lost reply), there is nothing left to move, so nothing is added twice. The number of
 * lines moved is the answer.
 */
async function mergeCart(db: DataLayer, from: string, to: string): Promise<number> {
  return db.transaction(
    async (tx) => {
      const moved = await tx.all<{
        productId: number;
        quantity: number;
        purity: string;
        weight: string;
        size: string;
      }>(
        `SELECT product_id AS productId, quantity, purity_id AS purity, weight_id AS weight, size_id AS size
       FROM cart_lines WHERE cart_id = ? ORDER BY position`,
        [from],
      );
      for (const line of moved)
        await tx.run(
          `INSERT INTO cart_lines (cart_id, product_id, quantity, purity_id, weight_id, size_id, position)
         VALUES (?, ?, ?, ?, ?, ?, (SELECT coalesce(max(position) + 1, 0) FROM cart_lines WHERE cart_id = ?))
         ON CONFLICT (cart_id, product_id) DO UPDATE SET quantity =
           CASE WHEN cart_lines.quantity + excluded.quantity > ? THEN ?
             ELSE round(CAST(cart_lines.quantity + excluded.quantity AS NUMERIC), 3) END`,
          [
            to,
            line.productId,
            Math.min(line.quantity, MAX_QUANTITY),
            line.purity,
            line.weight,
            line.size,
            to,
            MAX_QUANTITY,
            MAX_QUANTITY,
          ],
        );
      await tx.run('DELETE FROM cart_lines WHERE cart_id = ?', [from]);
      return moved.length;
    },
    cartKeys(from, to),
  );
}

export const cartRoutes: Route[] = [
  {
    prefix: fixedSegments(SHOP_PATHS.createCart),
    parameters: ['customerId', 'jewellerId', 'userId', 'password'],
    secret: ['password'],
    async reply(db, { customerId, jewellerId, userId = '', password }) {
      const { customerId: customer, refusal } = await signIn(db, userId, password, customerId);
      if (refusal) return refusal;
      if (!isId(jewellerId)) return { status: 404, body: 'No such jeweller' };
      const id = await db.transaction(async (tx) => {
        // A customer who logged out and in again, or on another phone, finds the cart left open.
        const open = await openCartOfClient(tx, userId, Number(jewellerId));
        if (open !== null) return open;
        const made = newRecordId();
        await tx.run('INSERT INTO carts (id, user_id, customer_id, jeweller_id) VALUES (?, ?, ?, ?)', [
          made,
          userId,
          customer,
          Number(jewellerId),
        ]);
        return made;
      });
      return ok<CreatedCart[]>([{ ShoppingListID: id }]);
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.addToCart),
    parameters: CHOSEN_ADD,
    secret: ['password'],
    reply: addWithChoices,
  },
  {
    prefix: fixedSegments(SHOP_PATHS.addToCart),
    parameters: [...CHOSEN_ADD, 'addId'],
    secret: ['password'],
    reply: addWithChoices,
  },
  {
    prefix: fixedSegments(SHOP_PATHS.addToCart),
    parameters: ['listId', 'productId', 'quantity', 'userId', 'password'],
    secret: ['password'],
    reply: (db, request) => addToCart(db, { ...request, ids: ['1', '1', '1'] }),
  },
  {
    prefix: fixedSegments(SHOP_PATHS.cartList),
    parameters: ['listId', 'customerId', 'userId', 'password'],
    secret: ['password'],
    async reply(db, { listId, customerId, userId = '', password }) {
      const signed = await signIn(db, userId, password, customerId);
      if (signed.refusal) return signed.refusal;
      if (listId === NO_CART_ID) return ok([]);
      const cart = await ownCart(db, listId, userId);
      return cart === null ? NO_CART : ok<CartLine[]>(await db.all<CartLine>(CART_LINES, [cart]));
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.removeFromCart),
    parameters: ['listId', 'productId', 'userId', 'password'],
    secret: ['password'],
    async reply(db, { listId, productId, userId = '', password }) {
      const signed = await signIn(db, userId, password);
      if (signed.refusal) return signed.refusal;
      if (!isRecordId(listId)) return NO_CART;
      return db.transaction(async (tx) => {
        const cart = await openCart(tx, listId, userId);
        if (cart === null) return NO_CART;
        if (!isId(productId)) return ok(0);
        const { changes } = await tx.run('DELETE FROM cart_lines WHERE cart_id = ? AND product_id = ?', [
          cart,
          Number(productId),
        ]);
        return ok(changes > 0 ? 1 : 0);
      }, cartKeys(listId));
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.placeOrder),
    parameters: ['listId', 'userId', 'password'],
    secret: ['password'],
    async reply(db, { listId, userId = '', password }, { now, visitorUserId }) {
      const signed = await signIn(db, userId, password);
      if (signed.refusal) return signed.refusal;
      // An order on the shared account reaches nobody the dealer could deliver to or call back.
      if (userId === visitorUserId) return CUSTOMERS_ONLY_REPLY;
      if (listId === NO_CART_ID) return ok([]);
      const cart = await ownCart(db, listId, userId);
      if (cart === null) return NO_CART;
      const order = await db.transaction(
        async (tx) => (await placedOrder(tx, cart)) ?? (await placeOrder(tx, cart, now())),
        cartKeys(cart),
      );
      return ok<PlacedOrder[]>(order ? [order] : []);
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.orderList),
    parameters: ['customerId', 'userId', 'password'],
    secret: ['password'],
    async reply(db, { customerId, userId = '', password }, { visitorUserId }) {
      const signed = await signIn(db, userId, password, customerId);
      if (signed.refusal) return signed.refusal;
      // The shared account's orders are every visitor's at once.
      if (userId === visitorUserId) return CUSTOMERS_ONLY_REPLY;
      return ok<OrderListRecord[]>(await orderList(db, userId));
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.mergeCart),
    parameters: ['fromListId', 'listId', 'userId', 'password'],
    secret: ['password'],
    async reply(db, { fromListId, listId, userId = '', password }, { visitorUserId }) {
      const signed = await signIn(db, userId, password);
      if (signed.refusal) return signed.refusal;
      if (userId === visitorUserId) return CUSTOMERS_ONLY_REPLY;
      // Only a visitors' cart moves: anyone may hold one's id, as any visitor may list it, but a
      // customer's cart stays their own.
      const from = await openCart(db, fromListId, visitorUserId);
      const to = await openCart(db, listId, userId);
      if (from === null || to === null || from === to) return NO_CART;
      return ok(await mergeCart(db, from, to));
    },
  },
];
