// @vitest-environment node
// The stored passwords of a real service on a file database: what they cost and who may read them.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { scryptSync } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OUTDATED_PASSWORD } from '../../contract/shop.ts';
import { PASSWORD_COST } from './database.ts';
import { createShopService } from './service.ts';

const ACCOUNT = { customerId: '10001', userId: '20001', password: '4821' };
const folder = mkdtempSync(join(tmpdir(), 'shop-secrets-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let files = 0;
async function start(databaseFile = join(folder, `shop-${files++}.sqlite`)) {
  const clock = { now: Date.now() };
  const service = createShopService({ quiet: true, databaseFile, account: ACCOUNT, now: () => clock.now });
  const base = `http://127.0.0.1:${await service.listen(0)}`;
  const products = async (customer: string, user: string, password: string) => {
    const response = await fetch(`${base}/Products/11/${customer}/${user}/${password}`);
    return { status: response.status, body: (await response.json()) as unknown };
  };
  return { clock, service, databaseFile, products, base };
}

/** The stored row of an account, read beside the running service. */
function storedAccount(file: string, userId: string) {
  const db = new Database(file, { readonly: true });
  const row = db
    .prepare('SELECT password_hash AS hash, password_cost AS cost FROM accounts WHERE user_id = ?')
    .get(userId) as { hash: Buffer; cost: number };
  db.close();
  return row;
}

describe('stored passwords', () => {
  it('are hashed at a cost of 2^15 or more, in a database and WAL only its owner can read', async () => {
    const shop = await start();
    expect((await shop.products('10001', '20001', '4821')).status).toBe(200);
    expect(storedAccount(shop.databaseFile, '20001').cost).toBeGreaterThanOrEqual(15);
    for (const file of [shop.databaseFile, `${shop.databaseFile}-wal`])
      expect((statSync(file).mode & 0o777).toString(8), file).toBe('600');
    await shop.service.close();
  });

  it('made at the old cost still sign in, and are hashed again at the new one', async () => {
    const databaseFile = join(folder, 'old.sqlite');
    const old = new Database(databaseFile);
    const salt = Buffer.alloc(16, 7);
    old.exec(`CREATE TABLE accounts (user_id TEXT PRIMARY KEY, customer_id TEXT NOT NULL,
      password_salt BLOB NOT NULL, password_hash BLOB NOT NULL)`);
    old
      .prepare('INSERT INTO accounts VALUES (?, ?, ?, ?)')
      .run('30001', '40001', salt, scryptSync('135790', salt, 32, { N: 1024 }));
    old.close();

    const shop = await start(databaseFile);
    expect(storedAccount(databaseFile, '30001').cost).toBe(10);
    expect(await shop.products('40001', '30001', '135791')).toEqual({ status: 401, body: OUTDATED_PASSWORD });
    shop.clock.now += 5000;
    expect((await shop.products('40001', '30001', '135790')).status).toBe(200);
    expect(storedAccount(databaseFile, '30001').cost).toBe(PASSWORD_COST);
    await shop.service.close();
    const again = await start(databaseFile);
    expect((await again.products('40001', '30001', '135790')).status).toBe(200);
    await again.service.close();
  });

  it('are hashed once for a screen that keeps asking, not on every request', async () => {
    const shop = await start();
    expect((await shop.products('10001', '20001', '4821')).status).toBe(200);
    // With the stored hash spoilt, only the verified credential can still let the requests in.
    const db = new Database(shop.databaseFile);
    db.prepare('UPDATE accounts SET password_hash = zeroblob(32) WHERE user_id = ?').run('20001');
    db.close();
    for (let poll = 0; poll < 10; poll++) {
      shop.clock.now += 50_000;
      expect((await shop.products('10001', '20001', '4821')).status, `poll ${poll}`).toBe(200);
    }
    shop.clock.now += 61_000;
    expect((await shop.products('10001', '20001', '4821')).status).toBe(401);
    await shop.service.close();
  });
});

describe('orders kept from before order times', () => {
  it('gain a time and a status column, and list after every order placed since', async () => {
    const databaseFile = join(folder, 'old-orders.sqlite');
    const old = new Database(databaseFile);
    const salt = Buffer.alloc(16, 3);
    old.exec(`CREATE TABLE accounts (user_id TEXT PRIMARY KEY, customer_id TEXT NOT NULL,
        password_salt BLOB NOT NULL, password_hash BLOB NOT NULL);
      CREATE TABLE carts (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, customer_id TEXT NOT NULL,
        jeweller_id INTEGER NOT NULL);
      CREATE TABLE orders (id TEXT PRIMARY KEY, cart_id TEXT NOT NULL UNIQUE REFERENCES carts(id),
        user_id TEXT NOT NULL, customer_id TEXT NOT NULL, user_name TEXT, company_name TEXT, city TEXT);
      INSERT INTO carts VALUES ('00000000000000aa', '30001', '40001', 23);
      INSERT INTO orders VALUES ('00000000000000bb', '00000000000000aa', '30001', '40001', NULL, NULL, NULL);`);
    old
      .prepare('INSERT INTO accounts VALUES (?, ?, ?, ?)')
      .run('30001', '40001', salt, scryptSync('135790', salt, 32, { N: 1024 }));
    old.close();

    const shop = await start(databaseFile);
    const get = async (path: string) => (await fetch(`${shop.base}${path}`)).json() as Promise<unknown>;
    const account = '30001/135790';
    const [{ ShoppingListID }] = (await get(`/CreateShoppingCart/40001/23/${account}`)) as [
      { ShoppingListID: string },
    ];
    await get(`/api/AddProductsToShoppingCart/${ShoppingListID}/101/1/${account}`);
    const [{ OrderID }] = (await get(`/api/GetAddOrderFromShoppingCart/${ShoppingListID}/${account}`)) as [
      { OrderID: string },
    ];
    expect(await get(`/api/GetOrderList/40001/${account}`)).toEqual([
      expect.objectContaining({
        OrderID,
        OrderDate: expect.any(String),
        Status: 'Placed',
        TotalWeight: 4.25,
      }),
      { OrderID: '00000000000000bb', OrderDate: null, Status: 'Placed', TotalWeight: 0, Lines: [] },
    ]);
    await shop.service.close();
  });
});

describe('a catalogue kept from before units and choices', () => {
  it('keeps its products, counting them in pieces, and gains the choices and the product sold by weight', async () => {
    const databaseFile = join(folder, 'old-catalogue.sqlite');
    const old = new Database(databaseFile);
    old.exec(`CREATE TABLE categories (id INTEGER PRIMARY KEY, jeweller_id INTEGER NOT NULL, name TEXT NOT NULL,
        parent_id INTEGER REFERENCES categories(id), image_link TEXT, position INTEGER NOT NULL);
      CREATE TABLE products (id INTEGER PRIMARY KEY, jeweller_id INTEGER NOT NULL,
        category_id INTEGER NOT NULL REFERENCES categories(id), name TEXT NOT NULL, gross_weight REAL NOT NULL,
        net_weight REAL NOT NULL, image_link TEXT, position INTEGER NOT NULL);
      INSERT INTO categories VALUES (12, 23, 'Chains', NULL, NULL, 0), (22, 23, 'Coins', NULL, NULL, 1);
      INSERT INTO products VALUES (104, 23, 12, 'Kept Chain', 4, 4, '~/Images/Product/104.jpg', 0);`);
    old.close();

    const shop = await start(databaseFile);
    const details = async (id: number) =>
      (await (await fetch(`${shop.base}/api/GetProductDetails/${id}`)).json()) as unknown;
    expect(await details(104)).toEqual([
      expect.objectContaining({
        ProductName: 'Kept Chain',
        GrossWeight: 4,
        Unit: 'piece',
        Purities: expect.any(Array),
      }),
    ]);
    expect(((await details(104)) as { Weights: unknown[] }[])[0]!.Weights).toHaveLength(2);
    expect(await details(113)).toEqual([
      expect.objectContaining({ ProductName: 'Fine Silver Granules', JewellerID: 23, Unit: 'gram' }),
    ]);
    await shop.service.close();
    // Started again, nothing is added twice.
    const again = await start(databaseFile);
    const db = new Database(databaseFile, { readonly: true });
    expect(db.prepare('SELECT count(*) AS n FROM product_options WHERE product_id = 104').get()).toEqual({
      n: 4,
    });
    db.close();
    await again.service.close();
  });
});
