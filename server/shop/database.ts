import type Database from 'better-sqlite3';
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { openPrivateDatabase } from '../sqlite_file.ts';
import {
  categoryPicture,
  DEMO_JEWELLER_ID,
  PICTURE_MARKER,
  productPicture,
  SEED_CATEGORIES,
  SEED_PRODUCTS,
} from './catalogue.ts';

export interface ShopAccount {
  customerId: string;
  userId: string;
  password: string;
}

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
    position INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS products_by_category ON products (category_id, position);
  CREATE TABLE IF NOT EXISTS accounts (
    user_id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL,
    password_salt BLOB NOT NULL,
    password_hash BLOB NOT NULL
  );
`;

// Stored hashes take scrypt; a request that brings a password checked a moment ago is answered from
// the cache of verified credentials below instead.
export const hashPassword = (password: string, salt: Buffer) => scryptSync(password, salt, 32, { N: 1024 });

/** The dealer's own shop takes the demo shop's records; the other shop keeps its own. */
function seedCatalogue(db: Database.Database, jewellerId: number): void {
  const own = (seeded: number) => (seeded === DEMO_JEWELLER_ID ? jewellerId : seeded);
  const addCategory = db.prepare(
    'INSERT INTO categories (id, jeweller_id, name, parent_id, image_link, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addProduct = db.prepare(
    `INSERT INTO products (id, jeweller_id, category_id, name, gross_weight, net_weight, image_link, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SEED_CATEGORIES.forEach((record, position) =>
    addCategory.run(
      record.id,
      own(record.jewellerId),
      record.name,
      record.parentId,
      PICTURE_MARKER + categoryPicture(record.id),
      position,
    ),
  );
  SEED_PRODUCTS.forEach((record, position) =>
    addProduct.run(
      record.id,
      own(record.jewellerId),
      record.categoryId,
      record.name,
      record.grossWeight,
      record.netWeight,
      PICTURE_MARKER + productPicture(record.id),
      position,
    ),
  );
}

/**
 * Opens the shop's database, creating and seeding it on first use. The configured account is written
 * on every start, so that a build setting changed since stays the one the service accepts.
 */
export function openShopDatabase(
  file: string,
  { account, jewellerId }: { account: ShopAccount; jewellerId: number },
): Database.Database {
  const db = openPrivateDatabase(file);
  db.exec(SCHEMA);
  db.transaction(() => {
    const { count } = db.prepare('SELECT count(*) AS count FROM categories').get() as { count: number };
    if (count === 0) seedCatalogue(db, jewellerId);
    const salt = randomBytes(16);
    db.prepare(
      `INSERT INTO accounts (user_id, customer_id, password_salt, password_hash) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET customer_id = excluded.customer_id,
         password_salt = excluded.password_salt, password_hash = excluded.password_hash`,
    ).run(account.userId, account.customerId, salt, hashPassword(account.password, salt));
  })();
  return db;
}

/** How long a checked password is taken on trust: one screen's worth of requests, not a session. */
const VERIFIED_FOR_MS = 60_000;
const MAX_VERIFIED = 10_000;
// Keyed with a secret of this process only, so the cache holds nothing a password could be read from.
const cacheKey = randomBytes(32);

interface Verified {
  digest: Buffer;
  customerId: string;
  until: number;
}

const verifiedBy = new WeakMap<Database.Database, Map<string, Verified>>();

function verifiedOf(db: Database.Database): Map<string, Verified> {
  let verified = verifiedBy.get(db);
  if (!verified) verifiedBy.set(db, (verified = new Map()));
  return verified;
}

const digestOf = (userId: string, password: string) =>
  createHmac('sha256', cacheKey).update(userId).update('\0').update(password).digest();

/** Drops what was verified of a user, whose password has just changed. */
export function forgetVerified(db: Database.Database, userId: string): void {
  verifiedOf(db).delete(userId);
}

function recentlyVerified(
  db: Database.Database,
  customerId: string,
  userId: string,
  password: string,
): boolean {
  const entry = verifiedOf(db).get(userId);
  if (!entry || entry.until < Date.now() || entry.customerId !== customerId) return false;
  return timingSafeEqual(entry.digest, digestOf(userId, password));
}

function rememberVerified(db: Database.Database, customerId: string, userId: string, password: string): void {
  const verified = verifiedOf(db);
  verified.delete(userId);
  // The oldest entry goes first: a Map keeps the order entries came in.
  if (verified.size >= MAX_VERIFIED) verified.delete(verified.keys().next().value ?? '');
  verified.set(userId, {
    digest: digestOf(userId, password),
    customerId,
    until: Date.now() + VERIFIED_FOR_MS,
  });
}

/** Whether these three values name an account; the password is compared by its hash only. */
export function accountMatches(
  db: Database.Database,
  customerId: string,
  userId: string,
  password: string,
): boolean {
  if (recentlyVerified(db, customerId, userId, password)) return true;
  const row = db
    .prepare(
      'SELECT password_salt AS salt, password_hash AS hash FROM accounts WHERE user_id = ? AND customer_id = ?',
    )
    .get(userId, customerId) as { salt: Buffer; hash: Buffer } | undefined;
  const matches = row !== undefined && timingSafeEqual(hashPassword(password, row.salt), row.hash);
  if (matches) rememberVerified(db, customerId, userId, password);
  return matches;
}
