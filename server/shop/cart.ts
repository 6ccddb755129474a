import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  ADD_ID_DIGITS,
  CUSTOMERS_ONLY,
  fixedSegments,
  MAX_LINE_QUANTITY,
  SHOP_PATHS,
  type OrderListRecord,
} from '../../contract/shop.ts';
import { signIn } from './account.ts';
import type { Route, RouteReply } from './service.ts';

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

function addLaterOrderColumns(db: Database.Database): void {
  const have = new Set(
    (db.prepare("SELECT name FROM pragma_table_info('orders')").all() as { name: string }[]).map(
      ({ name }) => name,
    ),
  );
  for (const [column, definition] of LATER_ORDER_COLUMNS)
    if (!have.has(column)) db.exec(`ALTER TABLE orders ADD COLUMN ${column} ${definition}`);
}

/**
 * Carts and orders of a database from before their ids were random counted up from 1, so anyone
 * could name another customer's; those demo carts are dropped rather than carried over.
 */
function dropCountedCarts(db: Database.Database): void {
  const columns = db.prepare("SELECT type FROM pragma_table_info('carts') WHERE name = 'id'").all() as {
    type: string;
  }[];
  if (columns[0]?.type !== 'INTEGER') return;
  db.exec('DROP TABLE IF EXISTS orders; DROP TABLE IF EXISTS cart_lines; DROP TABLE IF EXISTS carts;');
}

export function prepareCarts(db: Database.Database): void {
  db.transaction(() => {
    dropCountedCarts(db);
    db.exec(SCHEMA);
    addLaterOrderColumns(db);
  })();
}

const isId = (value: string | undefined): value is string => value !== undefined && /^\d{1,15}$/.test(value);
/** 64 random bits as 16 hex digits: one path segment that nobody can guess from their own. */
const newRecordId = (): string => randomBytes(8).toString('hex');
const isRecordId = (value: string | undefined): value is string =>
  value !== undefined && /^[0-9a-f]{16}$/.test(value);
const ok = (body: unknown): RouteReply => ({ status: 200, body });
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
export function cartQuantity(text: string | undefined): number | undefined {
  if (text === undefined || !PLAIN_DECIMAL.test(text)) return undefined;
  const quantity = roundWeight(Number(text));
  return quantity >= 0.001 ? quantity : undefined;
}

/** A cart of this user, ordered or not; another user's cart is none. */
function ownCart(db: Database.Database, listId: string | undefined, userId: string): string | null {
  if (!isRecordId(listId)) return null;
  const row = db.prepare('SELECT id FROM carts WHERE id = ? AND user_id = ?').get(listId, userId) as
    { id: string } | undefined;
  return row?.id ?? null;
}

/** A cart of this user that no order has taken yet. */
function openCart(db: Database.Database, listId: string | undefined, userId: string): string | null {
  const cart = ownCart(db, listId, userId);
  if (cart === null) return null;
  return db.prepare('SELECT 1 FROM orders WHERE cart_id = ?').get(cart) ? null : cart;
}

/**
 * The open cart a registered customer already has with this jeweller, newest first. The configured
 * account is shared by every visitor who has not logged in, so its carts are never handed out again.
 */
function openCartOfClient(db: Database.Database, userId: string, jewellerId: number): string | null {
  const row = db
    .prepare(
      `SELECT c.id FROM carts c JOIN clients k ON k.user_id = c.user_id
       LEFT JOIN orders o ON o.cart_id = c.id
       WHERE c.user_id = ? AND c.jeweller_id = ? AND o.id IS NULL ORDER BY c.rowid DESC LIMIT 1`,
    )
    .get(userId, jewellerId) as { id: string } | undefined;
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
function areChoicesOf(db: Database.Database, productId: number, ids: AddRequest['ids']): boolean {
  const known = db.prepare('SELECT option_id AS id FROM product_options WHERE product_id = ? AND kind = ?');
  return OPTION_KINDS.every((kind, index) => {
    const choices = (known.all(productId, kind) as { id: string }[]).map(({ id }) => id);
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
function addToCart(db: Database.Database, request: AddRequest): RouteReply {
  const signed = signIn(db, request.userId, request.password);
  if (signed.refusal) return signed.refusal;
  const cart = openCart(db, request.listId, request.userId ?? '');
  if (cart === null) return NO_CART;
  const quantity = cartQuantity(request.quantity);
  if (quantity === undefined || quantity > MAX_QUANTITY) return { status: 400, body: 'Bad quantity' };
  const product = isId(request.productId)
    ? (db
        .prepare('SELECT jeweller_id AS jewellerId, unit FROM products WHERE id = ?')
        .get(Number(request.productId)) as { jewellerId: number; unit: string } | undefined)
    : undefined;
  if (!product || (request.jewellerId !== undefined && String(product.jewellerId) !== request.jewellerId))
    return { status: 404, body: 'No such product' };
  if (!fitsUnit(product.unit, request.quantity ?? '', quantity))
    return { status: 400, body: product.unit === 'gram' ? GRAMS_ONLY : WHOLE_PIECES_ONLY };
  if (!areChoicesOf(db, Number(request.productId), request.ids))
    return { status: 404, body: 'No such purity, weight or size' };
  if (request.addId !== undefined && !isAddId(request.addId)) return { status: 400, body: 'Bad add id' };
  return db.transaction((): RouteReply => {
    // Sent again after a lost reply, a reload or Back, an add already taken is answered as taken.
    if (request.addId && db.prepare('SELECT 1 FROM cart_adds WHERE add_id = ?').get(request.addId))
      return ok(1);
    const line = db
      .prepare(
        `SELECT quantity, purity_id AS purity, weight_id AS weight, size_id AS size FROM cart_lines
         WHERE cart_id = ? AND product_id = ?`,
      )
      .get(cart, Number(request.productId)) as
      { quantity: number; purity: string; weight: string; size: string } | undefined;
    // A line holds one purity, weight and size; another choice of the same product is not mixed in.
    if (line && [line.purity, line.weight, line.size].some((id, index) => id !== request.ids[index]))
      return { status: 409, body: OTHER_CHOICES };
    // The cap holds for what the line comes to, not for each add, or a few adds would pass it.
    if (roundWeight((line?.quantity ?? 0) + quantity) > MAX_QUANTITY)
      return { status: 400, body: 'Bad quantity' };
    db.prepare(
      `INSERT INTO cart_lines (cart_id, product_id, quantity, purity_id, weight_id, size_id, position)
       VALUES (?, ?, ?, ?, ?, ?, (SELECT coalesce(max(position) + 1, 0) FROM cart_lines WHERE cart_id = ?))
       ON CONFLICT (cart_id, product_id) DO UPDATE SET quantity = round(quantity + excluded.quantity, 3)`,
    ).run(cart, Number(request.productId), quantity, ...request.ids, cart);
    if (request.addId)
      db.prepare('INSERT INTO cart_adds (add_id, cart_id) VALUES (?, ?)').run(request.addId, cart);
    return ok(1);
  })();
}

/** A chosen weight sets what one piece weighs; without one, the product's own gross weight does. */
const CART_LINES = `SELECT p.image_link AS SmallImageLink, p.name AS ProductName, l.quantity AS ProductQuantity,
    round(coalesce(w.grams, p.gross_weight) * l.quantity, 3) AS ProductGrossWeight, p.id AS ProductID,
    NULL AS ProductPrice, p.unit AS Unit, pu.name AS PurityName, w.name AS WeightName, s.name AS SizeName
  FROM cart_lines l JOIN products p ON p.id = l.product_id
  LEFT JOIN product_options pu ON pu.product_id = l.product_id AND pu.kind = 'purity' AND pu.option_id = l.purity_id
  LEFT JOIN product_options w ON w.product_id = l.product_id AND w.kind = 'weight' AND w.option_id = l.weight_id
  LEFT JOIN product_options s ON s.product_id = l.product_id AND s.kind = 'size' AND s.option_id = l.size_id
  WHERE l.cart_id = ? ORDER BY l.position`;

/** What the app sends for a cart id it does not hold. */
const NO_CART_ID = 'null';

interface OrderRecord {
  OrderID: string;
  CustomerID: number;
  CustomerName: string | null;
  CompanyName: string | null;
  City: string | null;
}

const ORDER_FIELDS = `id AS OrderID, CAST(customer_id AS INTEGER) AS CustomerID, user_name AS CustomerName,
  company_name AS CompanyName, city AS City`;

/** Asked again for the same cart (its reply was lost), the service names the order it placed. */
const placedOrder = (db: Database.Database, cart: string) =>
  db.prepare(`SELECT ${ORDER_FIELDS} FROM orders WHERE cart_id = ?`).get(cart) as OrderRecord | undefined;

/** The order carries who placed it, as they registered, so the dealer knows whom to deliver to. */
function placeOrder(db: Database.Database, cart: string, placedAt: number): OrderRecord | null {
  const { count } = db.prepare('SELECT count(*) AS count FROM cart_lines WHERE cart_id = ?').get(cart) as {
    count: number;
  };
  if (count === 0) return null;
  db.prepare(
    `INSERT INTO orders (id, cart_id, user_id, customer_id, user_name, company_name, city, placed_at)
     SELECT ?, c.id, c.user_id, c.customer_id, k.user_name, k.company_name, k.city, ?
     FROM carts c LEFT JOIN clients k ON k.user_id = c.user_id WHERE c.id = ?`,
  ).run(newRecordId(), placedAt, cart);
  return placedOrder(db, cart) ?? null;
}

/** A customer's orders, newest first; those kept from before order times come last. */
function orderList(db: Database.Database, userId: string): OrderListRecord[] {
  const orders = db
    .prepare(
      `SELECT id, cart_id AS cartId, placed_at AS placedAt, status FROM orders WHERE user_id = ?
       ORDER BY placed_at IS NULL, placed_at DESC, rowid DESC`,
    )
    .all(userId) as { id: string; cartId: string; placedAt: number | null; status: string }[];
  const lines = db.prepare(CART_LINES);
  return orders.map((order) => {
    const ordered = (lines.all(order.cartId) as OrderListRecord['Lines']).map(
      ({ ProductName, ProductQuantity, ProductGrossWeight, Unit, PurityName, WeightName, SizeName }) => ({
        ProductName,
        ProductQuantity,
        ProductGrossWeight,
        Unit,
        PurityName,
        WeightName,
        SizeName,
      }),
    );
    return {
      OrderID: order.id,
      OrderDate: order.placedAt === null ? null : new Date(order.placedAt).toISOString(),
      Status: order.status,
      TotalWeight: roundWeight(ordered.reduce((total, line) => total + (line.ProductGrossWeight ?? 0), 0)),
      Lines: ordered,
    };
  });
}

/**
 * Moves every line of a visitors' cart into the customer's open cart, adding to a line of the same
 * product up to the cap, and empties the visitors' cart in the same transaction: asked again (a
 * reload, a lost reply), there is nothing left to move, so nothing is added twice. The number of
 * lines moved is the answer.
 */
function mergeCart(db: Database.Database, from: string, to: string): number {
  return db.transaction(() => {
    const moved = db
      .prepare(
        `SELECT product_id AS productId, quantity, purity_id AS purity, weight_id AS weight, size_id AS size
         FROM cart_lines WHERE cart_id = ? ORDER BY position`,
      )
      .all(from) as { productId: number; quantity: number; purity: string; weight: string; size: string }[];
    const add = db.prepare(
      `INSERT INTO cart_lines (cart_id, product_id, quantity, purity_id, weight_id, size_id, position)
       VALUES (?, ?, min(?, ?), ?, ?, ?, (SELECT coalesce(max(position) + 1, 0) FROM cart_lines WHERE cart_id = ?))
       ON CONFLICT (cart_id, product_id) DO UPDATE SET quantity = min(round(quantity + excluded.quantity, 3), ?)`,
    );
    for (const line of moved)
      add.run(
        to,
        line.productId,
        line.quantity,
        MAX_QUANTITY,
        line.purity,
        line.weight,
        line.size,
        to,
        MAX_QUANTITY,
      );
    db.prepare('DELETE FROM cart_lines WHERE cart_id = ?').run(from);
    return moved.length;
  })();
}

export const cartRoutes: Route[] = [
  {
    prefix: fixedSegments(SHOP_PATHS.createCart),
    parameters: ['customerId', 'jewellerId', 'userId', 'password'],
    secret: ['password'],
    reply(db, { customerId, jewellerId, userId = '', password }) {
      const { customerId: customer, refusal } = signIn(db, userId, password, customerId);
      if (refusal) return refusal;
      if (!isId(jewellerId)) return { status: 404, body: 'No such jeweller' };
      // A customer who logged out and in again, or on another phone, finds the cart left open.
      const open = openCartOfClient(db, userId, Number(jewellerId));
      if (open !== null) return ok([{ ShoppingListID: open }]);
      const id = newRecordId();
      db.prepare('INSERT INTO carts (id, user_id, customer_id, jeweller_id) VALUES (?, ?, ?, ?)').run(
        id,
        userId,
        customer,
        Number(jewellerId),
      );
      return ok([{ ShoppingListID: id }]);
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.addToCart),
    parameters: [
      'purityId',
      'weightId',
      'sizeId',
      'listId',
      'productId',
      'jewellerId',
      'quantity',
      'userId',
      'password',
    ],
    secret: ['password'],
    reply: (db, { purityId = '1', weightId = '1', sizeId = '1', ...request }) =>
      addToCart(db, { ...request, ids: [purityId, weightId, sizeId] }),
  },
  {
    prefix: fixedSegments(SHOP_PATHS.addToCart),
    parameters: [
      'purityId',
      'weightId',
      'sizeId',
      'listId',
      'productId',
      'jewellerId',
      'quantity',
      'userId',
      'password',
      'addId',
    ],
    secret: ['password'],
    reply: (db, { purityId = '1', weightId = '1', sizeId = '1', ...request }) =>
      addToCart(db, { ...request, ids: [purityId, weightId, sizeId] }),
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
    reply(db, { listId, customerId, userId = '', password }) {
      const signed = signIn(db, userId, password, customerId);
      if (signed.refusal) return signed.refusal;
      if (listId === NO_CART_ID) return ok([]);
      const cart = ownCart(db, listId, userId);
      return cart === null ? NO_CART : ok(db.prepare(CART_LINES).all(cart));
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.removeFromCart),
    parameters: ['listId', 'productId', 'userId', 'password'],
    secret: ['password'],
    reply(db, { listId, productId, userId = '', password }) {
      const signed = signIn(db, userId, password);
      if (signed.refusal) return signed.refusal;
      const cart = openCart(db, listId, userId);
      if (cart === null) return NO_CART;
      if (!isId(productId)) return ok(0);
      const { changes } = db
        .prepare('DELETE FROM cart_lines WHERE cart_id = ? AND product_id = ?')
        .run(cart, Number(productId));
      return ok(changes > 0 ? 1 : 0);
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.placeOrder),
    parameters: ['listId', 'userId', 'password'],
    secret: ['password'],
    reply(db, { listId, userId = '', password }, { now, visitorUserId }) {
      const signed = signIn(db, userId, password);
      if (signed.refusal) return signed.refusal;
      // An order on the shared account reaches nobody the dealer could deliver to or call back.
      if (userId === visitorUserId) return CUSTOMERS_ONLY_REPLY;
      if (listId === NO_CART_ID) return ok([]);
      const cart = ownCart(db, listId, userId);
      if (cart === null) return NO_CART;
      const order = db.transaction(() => placedOrder(db, cart) ?? placeOrder(db, cart, now()))();
      return ok(order ? [order] : []);
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.orderList),
    parameters: ['customerId', 'userId', 'password'],
    secret: ['password'],
    reply(db, { customerId, userId = '', password }, { visitorUserId }) {
      const signed = signIn(db, userId, password, customerId);
      if (signed.refusal) return signed.refusal;
      // The shared account's orders are every visitor's at once.
      if (userId === visitorUserId) return CUSTOMERS_ONLY_REPLY;
      return ok(orderList(db, userId));
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.mergeCart),
    parameters: ['fromListId', 'listId', 'userId', 'password'],
    secret: ['password'],
    reply(db, { fromListId, listId, userId = '', password }, { visitorUserId }) {
      const signed = signIn(db, userId, password);
      if (signed.refusal) return signed.refusal;
      if (userId === visitorUserId) return CUSTOMERS_ONLY_REPLY;
      // Only a visitors' cart moves: anyone may hold one's id, as any visitor may list it, but a
      // customer's cart stays their own.
      const from = openCart(db, fromListId, visitorUserId);
      const to = openCart(db, listId, userId);
      if (from === null || to === null || from === to) return NO_CART;
      return ok(mergeCart(db, from, to));
    },
  },
];
