import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { ConfiguredShopAccount } from '../../contract/shop.ts';
import { openDataLayer, type DataLayer, type Queryable } from '../data/layer.ts';
import {
  categoryPicture,
  DEMO_JEWELLER_ID,
  PICTURE_MARKER,
  productPicture,
  SEED_CATEGORIES,
  SEED_OPTIONS,
  SEED_PRODUCTS,
} from './catalogue.ts';

export type ShopAccount = ConfiguredShopAccount;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS categories (
    id INTEGER PRIMARY KEY,
    jeweller_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    parent_id INTEGER REFERENCES categories(id),
    image_link TEXT,
    position INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS products (
    id INTEGER PRIMARY KEY,
    jeweller_id INTEGER NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    gross_weight REAL NOT NULL,
    net_weight REAL NOT NULL,
    image_link TEXT,
    position INTEGER NOT NULL,
    unit TEXT NOT NULL DEFAULT 'piece'
  );
  CREATE TABLE IF NOT EXISTS product_options (
    product_id INTEGER NOT NULL REFERENCES products(id),
    kind TEXT NOT NULL,
    option_id TEXT NOT NULL,
    name TEXT NOT NULL,
    grams REAL,
    PRIMARY KEY (product_id, kind, option_id)
  );
  CREATE INDEX IF NOT EXISTS products_by_category ON products (category_id, position);
  CREATE TABLE IF NOT EXISTS accounts (
    user_id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL,
    password_salt BLOB NOT NULL,
    password_hash BLOB NOT NULL,
    password_cost INTEGER NOT NULL
  );
`;

/** log2 of scrypt's N for every hash made now: about a tenth of a second, so a stolen row costs days per guess list. */
export const PASSWORD_COST = 15;
/** The cost of every hash stored before the cost was kept beside it (N = 1024). */
const FIRST_COST = 10;

/** A secret as it is stored: never the secret, only its salted hash and what that hash cost. */
export interface StoredSecret {
  salt: Buffer;
  hash: Buffer;
  cost: number;
}

// scrypt needs 128 · N · r bytes, which at N = 2^15 is already Node's whole default allowance.
const scryptOptions = (cost: number) => ({ N: 2 ** cost, r: 8, p: 1, maxmem: 2 * 128 * 8 * 2 ** cost });
const hashAt = (password: string, salt: Buffer, cost: number) =>
  scryptSync(password, salt, 32, scryptOptions(cost));
const hashInPool = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
  options: ReturnType<typeof scryptOptions>,
) => Promise<Buffer>;

/** How long a checked password is taken on trust without a use: one screen's worth of requests, not a session. */
const VERIFIED_FOR_MS = 60_000;
/**
 * How long a verified password's salt is taken to be the stored one without looking: a password
 * changed through another instance on the same database is refused here at most this much later.
 */
const SALT_LOOKED_AT_FOR_MS = 1000;
const MAX_VERIFIED = 10_000;
// Keyed with a secret of this process only, so the cache holds nothing a password could be read from.
const cacheKey = randomBytes(32);

interface Verified {
  digest: Buffer;
  customerId: string;
  until: number;
  /** The salt of the stored password it was checked against: a new password, on any instance, has another. */
  salt: Buffer;
  /** When the stored salt was last seen to be that one. */
  saltSeenAt: number;
}

/** What one open shop database keeps beside its rows: the cost of new hashes, its clock, its cache. */
interface Keeper {
  cost: number;
  now: () => number;
  verified: Map<string, Verified>;
  /** Checks found wrong ahead of their route, by credential and the hash they were checked against. */
  refused: Map<string, true>;
}

const keepers = new WeakMap<DataLayer, Keeper>();

function keeperOf(db: DataLayer): Keeper {
  let keeper = keepers.get(db);
  if (!keeper)
    keepers.set(
      db,
      (keeper = { cost: PASSWORD_COST, now: Date.now, verified: new Map(), refused: new Map() }),
    );
  return keeper;
}

/** A fresh salt and the hash of the secret at this database's cost. */
export function hashSecret(db: DataLayer, secret: string): StoredSecret {
  const { cost } = keeperOf(db);
  const salt = randomBytes(16);
  return { salt, hash: hashAt(secret, salt, cost), cost };
}

/** Whether the secret is the stored one, at whatever cost that was hashed. */
export const isSecretOf = (secret: string, stored: StoredSecret): boolean =>
  timingSafeEqual(hashAt(secret, stored.salt, stored.cost), stored.hash);

/** Gives an older table the column that says what its hashes cost; rows already there cost the first. */
export async function addCostColumn(db: Queryable, table: string, column: string): Promise<void> {
  const columns = await db.columns(table);
  if (!columns.some(({ name }) => name === column))
    await db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} INTEGER NOT NULL DEFAULT ${FIRST_COST}`);
}

/**
 * Brings a catalogue made before products had units and options up to the seed's: the unit column
 * (every product kept counts in pieces), then each seed product that is missing where its category
 * is, and each seed product's options once, when it has none yet. Rows already there stay as they were.
 */
async function addLaterCatalogue(db: Queryable): Promise<void> {
  if (!(await db.columns('products')).some(({ name }) => name === 'unit'))
    await db.exec("ALTER TABLE products ADD COLUMN unit TEXT NOT NULL DEFAULT 'piece'");
  for (const record of SEED_PRODUCTS)
    await db.run(
      `INSERT INTO products (id, jeweller_id, category_id, name, gross_weight, net_weight, image_link, position, unit)
       SELECT ?, c.jeweller_id, c.id, ?, ?, ?, ?, (SELECT coalesce(max(position) + 1, 0) FROM products), ?
       FROM categories c WHERE c.id = ? AND NOT EXISTS (SELECT 1 FROM products WHERE id = ?)`,
      [
        record.id,
        record.name,
        record.grossWeight,
        record.netWeight,
        PICTURE_MARKER + productPicture(record.id),
        record.unit,
        record.categoryId,
        record.id,
      ],
    );
  for (const [productId, kinds] of Object.entries(SEED_OPTIONS)) {
    // A product that has options, or is not in this catalogue, is left as it is.
    const wanted = await db.get(
      `SELECT 1 AS wanted FROM products p WHERE p.id = ?
         AND NOT EXISTS (SELECT 1 FROM product_options o WHERE o.product_id = p.id)`,
      [Number(productId)],
    );
    if (!wanted) continue;
    for (const [kind, options] of Object.entries(kinds))
      for (const [index, option] of (options ?? []).entries())
        await db.run(
          'INSERT INTO product_options (product_id, kind, option_id, name, grams) VALUES (?, ?, ?, ?, ?)',
          [Number(productId), kind, String(index + 1), option.name, option.grams ?? null],
        );
  }
}

/**
 * Writes an account's password, by hash only; what was verified of its old one is forgotten. `q`
 * is the transaction the write belongs to, if any.
 */
export async function storePassword(db: DataLayer, account: ShopAccount, q: Queryable = db): Promise<void> {
  const { salt, hash, cost } = hashSecret(db, account.password);
  await q.run(
    `INSERT INTO accounts (user_id, customer_id, password_salt, password_hash, password_cost) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET customer_id = excluded.customer_id, password_salt = excluded.password_salt,
       password_hash = excluded.password_hash, password_cost = excluded.password_cost`,
    [account.userId, account.customerId, salt, hash, cost],
  );
  keeperOf(db).verified.delete(account.userId);
}

/** The dealer's own shop takes the demo shop's records; the other shop keeps its own. */
async function seedCatalogue(db: Queryable, jewellerId: number): Promise<void> {
  const own = (seeded: number) => (seeded === DEMO_JEWELLER_ID ? jewellerId : seeded);
  for (const [position, record] of SEED_CATEGORIES.entries())
    await db.run(
      'INSERT INTO categories (id, jeweller_id, name, parent_id, image_link, position) VALUES (?, ?, ?, ?, ?, ?)',
      [
        record.id,
        own(record.jewellerId),
        record.name,
        record.parentId,
        PICTURE_MARKER + categoryPicture(record.id),
        position,
      ],
    );
  for (const [position, record] of SEED_PRODUCTS.entries())
    await db.run(
      `INSERT INTO products (id, jeweller_id, category_id, name, gross_weight, net_weight, image_link, position, unit)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        record.id,
        own(record.jewellerId),
        record.categoryId,
        record.name,
        record.grossWeight,
        record.netWeight,
        PICTURE_MARKER + productPicture(record.id),
        position,
        record.unit,
      ],
    );
}

interface ShopDatabaseOptions {
  account: ShopAccount;
  jewellerId: number;
  /** log2 of scrypt's N for new hashes; only tests that hash many times lower it. */
  passwordCost?: number;
  /** The clock of the verified-credential cache. */
  now?: () => number;
}

/**
 * Opens the shop's database (an SQLite file or a `postgres://` address), creating and seeding it on
 * first use; `prepare` adds the schema of the rest of the shop in the same migration. The configured
 * account is written on every start, so that a build setting changed since stays the one the
 * service accepts.
 */
export async function openShopDatabase(
  address: string,
  { account, jewellerId, passwordCost = PASSWORD_COST, now = Date.now }: ShopDatabaseOptions,
  prepare: (tx: Queryable) => Promise<void>,
): Promise<DataLayer> {
  const db = await openDataLayer(address);
  keepers.set(db, { cost: passwordCost, now, verified: new Map(), refused: new Map() });
  try {
    await db.migrate(async (tx) => {
      await tx.exec(SCHEMA);
      await addCostColumn(tx, 'accounts', 'password_cost');
      await prepare(tx);
      const counted = await tx.get<{ count: number }>('SELECT count(*) AS count FROM categories');
      if (counted?.count === 0) await seedCatalogue(tx, jewellerId);
      await addLaterCatalogue(tx);
      await storePassword(db, account, tx);
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

const digestOf = (userId: string, password: string) =>
  createHmac('sha256', cacheKey).update(userId).update('\0').update(password).digest();

/**
 * A password checked a moment ago, answered without scrypt. Each use keeps it for another while, so
 * a screen that polls never pays for a hash again; a changed password drops it (`storePassword`).
 */
async function recentlyVerified(
  db: DataLayer,
  userId: string,
  password: string,
  customerId: string | undefined,
): Promise<string | null> {
  const keeper = keeperOf(db);
  const entry = keeper.verified.get(userId);
  if (!entry || entry.until < keeper.now()) return null;
  if (customerId !== undefined && entry.customerId !== customerId) return null;
  if (!timingSafeEqual(entry.digest, digestOf(userId, password))) return null;
  // A password changed through another instance sharing the database is seen here by its new salt.
  if (keeper.now() - entry.saltSeenAt >= SALT_LOOKED_AT_FOR_MS) {
    const stored = await db.get<{ salt: Buffer }>(
      'SELECT password_salt AS salt FROM accounts WHERE user_id = ?',
      [userId],
    );
    if (!stored || !stored.salt.equals(entry.salt)) {
      keeper.verified.delete(userId);
      return null;
    }
    entry.saltSeenAt = keeper.now();
  }
  entry.until = keeper.now() + VERIFIED_FOR_MS;
  return entry.customerId;
}

function rememberVerified(
  keeper: Keeper,
  row: StoredSecret & { customerId: string },
  userId: string,
  password: string,
): void {
  const { verified } = keeper;
  verified.delete(userId);
  // The oldest entry goes first: a Map keeps the order entries came in.
  if (verified.size >= MAX_VERIFIED) verified.delete(verified.keys().next().value ?? '');
  verified.set(userId, {
    digest: digestOf(userId, password),
    customerId: row.customerId,
    until: keeper.now() + VERIFIED_FOR_MS,
    salt: row.salt,
    saltSeenAt: keeper.now(),
  });
}

/**
 * What a user id and password sign in to. `outdated`: the user has a password and this is not it,
 * as when the customer has since logged in on another phone; `unknown`: there is no such account,
 * or it is not the customer named. A hash of an older, cheaper cost is made again at today's.
 */
type AccountCheck = { customerId: string } | { refused: 'unknown' | 'outdated' };

const accountRow = (db: Queryable, userId: string) =>
  db.get<StoredSecret & { customerId: string }>(
    `SELECT customer_id AS customerId, password_salt AS salt, password_hash AS hash, password_cost AS cost
     FROM accounts WHERE user_id = ?`,
    [userId],
  );

/** Whether this password of this user was verified a moment ago, so that checking it needs no hash. */
export const isVerified = async (db: DataLayer, userId: string, password: string): Promise<boolean> =>
  (await recentlyVerified(db, userId, password, undefined)) !== null;

const refusalKey = (userId: string, password: string, stored: StoredSecret) =>
  `${digestOf(userId, password).toString('base64')}:${stored.hash.toString('base64')}`;

/**
 * Makes the hash of a check in Node's thread pool, before the route's own check runs, which then
 * finds the answer waiting: a match in the verified cache, a miss in a memo of its own. A hash is a
 * tenth of a second of work; made on the event loop, every other request would wait for it.
 */
export async function checkAhead(db: DataLayer, userId: string, password: string): Promise<void> {
  const keeper = keeperOf(db);
  if (await isVerified(db, userId, password)) return;
  const row = await accountRow(db, userId);
  if (!row) return;
  const hash = await hashInPool(password, row.salt, 32, scryptOptions(row.cost));
  if (!db.isOpen) return;
  if (!timingSafeEqual(hash, row.hash)) {
    const { refused } = keeper;
    if (refused.size >= MAX_VERIFIED) refused.delete(refused.keys().next().value ?? '');
    refused.set(refusalKey(userId, password, row), true);
    return;
  }
  rememberVerified(keeper, await rehashed(db, row, userId, password), userId, password);
}

/** The row of a password just found right, hashed again first if its cost is below today's. */
async function rehashed(
  db: DataLayer,
  row: StoredSecret & { customerId: string },
  userId: string,
  password: string,
): Promise<StoredSecret & { customerId: string }> {
  if (row.cost >= keeperOf(db).cost) return row;
  await storePassword(db, { userId, customerId: row.customerId, password });
  return (await accountRow(db, userId)) ?? row;
}

export async function checkAccount(
  db: DataLayer,
  userId: string,
  password: string,
  customerId?: string,
): Promise<AccountCheck> {
  const keeper = keeperOf(db);
  const cached = await recentlyVerified(db, userId, password, customerId);
  if (cached !== null) return { customerId: cached };
  const row = await accountRow(db, userId);
  if (!row || (customerId !== undefined && row.customerId !== customerId)) return { refused: 'unknown' };
  if (keeper.refused.delete(refusalKey(userId, password, row))) return { refused: 'outdated' };
  if (!isSecretOf(password, row)) return { refused: 'outdated' };
  rememberVerified(keeper, await rehashed(db, row, userId, password), userId, password);
  return { customerId: row.customerId };
}
