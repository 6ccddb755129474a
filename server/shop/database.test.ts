// @vitest-environment node
// The stored passwords of a real service on a database: what they cost and who may read them.

import { scryptSync } from 'node:crypto';
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OUTDATED_PASSWORD } from '../../contract/shop.ts';
import { engines, peek } from '../data/test_engines.ts';
import { PASSWORD_COST } from './database.ts';
import { createShopService } from './service.ts';

/**
 * `openShopDatabase` writes the configured account on every start, so these credentials sign in
 * even on a database a test has filled beforehand with other users.
 */
const ACCOUNT = { customerId: '10001', userId: '20001', password: '4821' };

/**
 * Starts a service on a port the system picks (port 0) and returns it with a request helper. Time
 * stands still at the moment of the start until a test adds to `clock.now`. The caller must close
 * the service.
 */
async function start(databaseFile: string) {
  const clock = { now: Date.now() };
  const service = createShopService({ quiet: true, databaseFile, account: ACCOUNT, now: () => clock.now });
  const base = `http://127.0.0.1:${await service.listen(0)}`;
  const products = async (customer: string, user: string, password: string) => {
    const response = await fetch(`${base}/Products/11/${customer}/${user}/${password}`);
    return { status: response.status, body: (await response.json()) as unknown };
  };
  // `clock` is handed out as the object itself, because the service reads `clock.now` through its
  // closure; a copied number would leave the service's time unchanged.
  return { clock, service, databaseFile, products, base };
}

/** The stored row of an account, read beside the running service. */
const storedAccount = (address: string, userId: string) =>
  peek(address, async (db) =>
    db.get<{ hash: Buffer; cost: number }>(
      'SELECT password_hash AS hash, password_cost AS cost FROM accounts WHERE user_id = ?',
      [userId],
    ),
  );

/** A database as the service left it before password costs were kept: one account hashed at N = 1024. */
const OLD_ACCOUNTS = `CREATE TABLE accounts (user_id TEXT PRIMARY KEY, customer_id TEXT NOT NULL,
  password_salt BLOB NOT NULL, password_hash BLOB NOT NULL)`;
/**
 * Needs the `accounts` table to exist already, in its old form without a cost column. N = 1024 is
 * 2^10, and the 32-byte length matches what `hashAt` makes, so the row verifies once its cost is
 * known to be 10.
 */
async function addOldAccount(address: string, salt: Buffer) {
  await peek(address, (db) =>
    db.run('INSERT INTO accounts (user_id, customer_id, password_salt, password_hash) VALUES (?, ?, ?, ?)', [
      '30001',
      '40001',
      salt,
      scryptSync('135790', salt, 32, { N: 1024 }),
    ]),
  );
}

describe.each(engines)('on $name', ({ database }) => {
  describe('stored passwords', () => {
    // The stored cost is the exponent, log2 of N, so 15 stands for N = 32768.
    it('are hashed at a cost of 2^15 or more', async () => {
      const shop = await start(database());
      expect((await shop.products('10001', '20001', '4821')).status).toBe(200);
      expect((await storedAccount(shop.databaseFile, '20001'))?.cost).toBeGreaterThanOrEqual(15);
      await shop.service.close();
    });

    it('made at the old cost still sign in, and are hashed again at the new one', async () => {
      const databaseFile = database();
      // The old table has to be there before the service starts: `CREATE TABLE IF NOT EXISTS` then
      // leaves it alone, and `addCostColumn` has a table to extend.
      await peek(databaseFile, (db) => db.exec(OLD_ACCOUNTS));
      await addOldAccount(databaseFile, Buffer.alloc(16, 7));

      const shop = await start(databaseFile);
      // The 10 comes from the default of the added column. Starting hashes only the configured
      // account again, since the password of any other is not known until its user signs in.
      expect((await storedAccount(databaseFile, '30001'))?.cost).toBe(10);
      // One digit off. The user exists, so the refusal is the outdated one rather than the unknown
      // one.
      expect(await shop.products('40001', '30001', '135791')).toEqual({
        status: 401,
        body: OUTDATED_PASSWORD,
      });
      shop.clock.now += 5000;
      expect((await shop.products('40001', '30001', '135790')).status).toBe(200);
      // The right password found a row of cost 10, below 15, so `rehashed` stored it again with a
      // new salt before it was remembered.
      expect((await storedAccount(databaseFile, '30001'))?.cost).toBe(PASSWORD_COST);
      await shop.service.close();
      // A new service opens the database with an empty verified cache, so this sign-in has to
      // match the rewritten hash itself.
      const again = await start(databaseFile);
      expect((await again.products('40001', '30001', '135790')).status).toBe(200);
      await again.service.close();
    });

    it('are hashed once for a screen that keeps asking, not on every request', async () => {
      const shop = await start(database());
      // Must come before the hash is spoilt: this request is what puts the credential in the
      // verified cache.
      expect((await shop.products('10001', '20001', '4821')).status).toBe(200);
      // With the stored hash spoilt, only the verified credential can still let the requests in.
      await peek(shop.databaseFile, (db) =>
        db.run('UPDATE accounts SET password_hash = ? WHERE user_id = ?', [Buffer.alloc(32), '20001']),
      );
      // Each step of 50 s is within the 60 s an entry lives, and each use renews it, so the polls
      // reach 500 s in all. Each step also exceeds the one second after which the stored salt is
      // read again; that still matches, as only the hash was changed.
      for (let poll = 0; poll < 10; poll++) {
        shop.clock.now += 50_000;
        expect((await shop.products('10001', '20001', '4821')).status, `poll ${poll}`).toBe(200);
      }
      // 61 s without a use is past the renewed limit, so the password is hashed again and compared
      // with the spoilt hash.
      shop.clock.now += 61_000;
      expect((await shop.products('10001', '20001', '4821')).status).toBe(401);
      await shop.service.close();
    });
  });

  describe('orders kept from before order times', () => {
    it('gain a time and a status column, and list after every order placed since', async () => {
      const databaseFile = database();
      // The cart is inserted before the order because the order refers to it. Neither the order
      // time nor the status has a column yet.
      await peek(databaseFile, (db) =>
        db.exec(`${OLD_ACCOUNTS};
          CREATE TABLE carts (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, customer_id TEXT NOT NULL,
            jeweller_id INTEGER NOT NULL);
          CREATE TABLE orders (id TEXT PRIMARY KEY, cart_id TEXT NOT NULL UNIQUE REFERENCES carts(id),
            user_id TEXT NOT NULL, customer_id TEXT NOT NULL, user_name TEXT, company_name TEXT, city TEXT);
          INSERT INTO carts (id, user_id, customer_id, jeweller_id) VALUES ('00000000000000aa', '30001', '40001', 23);
          INSERT INTO orders (id, cart_id, user_id, customer_id) VALUES
            ('00000000000000bb', '00000000000000aa', '30001', '40001');`),
      );
      await addOldAccount(databaseFile, Buffer.alloc(16, 3));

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
      // The new order weighs 4.25, the gross weight of one piece of product 101. The old one has
      // no time to sort by and comes last, and its cart holds no lines, hence the weight of 0.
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
      const databaseFile = database();
      // With two categories present the count is not 0, so `seedCatalogue` is skipped and only
      // `addLaterCatalogue` fills the gaps. It adds a seed product only where its category exists,
      // here 12 or 22.
      await peek(databaseFile, (db) =>
        db.exec(`CREATE TABLE categories (id INTEGER PRIMARY KEY, jeweller_id INTEGER NOT NULL, name TEXT NOT NULL,
            parent_id INTEGER REFERENCES categories(id), image_link TEXT, position INTEGER NOT NULL);
          CREATE TABLE products (id INTEGER PRIMARY KEY, jeweller_id INTEGER NOT NULL,
            category_id INTEGER NOT NULL REFERENCES categories(id), name TEXT NOT NULL, gross_weight REAL NOT NULL,
            net_weight REAL NOT NULL, image_link TEXT, position INTEGER NOT NULL);
          INSERT INTO categories (id, jeweller_id, name, parent_id, image_link, position)
            VALUES (12, 23, 'Chains', NULL, NULL, 0), (22, 23, 'Coins', NULL, NULL, 1);
          INSERT INTO products (id, jeweller_id, category_id, name, gross_weight, net_weight, image_link, position)
            VALUES (104, 23, 12, 'Kept Chain', 4, 4, '~/Images/Product/104.jpg', 0);`),
      );

      const shop = await start(databaseFile);
      const details = async (id: number) =>
        (await (await fetch(`${shop.base}/api/GetProductDetails/${id}`)).json()) as unknown;
      // Weight 4 and the kept name show that the seed's product 104, of 18.2 g, did not overwrite
      // the row.
      expect(await details(104)).toEqual([
        expect.objectContaining({
          ProductName: 'Kept Chain',
          GrossWeight: 4,
          Unit: 'piece',
          Purities: expect.any(Array),
        }),
      ]);
      expect(((await details(104)) as { Weights: unknown[] }[])[0]!.Weights).toHaveLength(2);
      // Product 113 belongs to category 22, which is present, and takes its jeweller from that
      // category's row.
      expect(await details(113)).toEqual([
        expect.objectContaining({ ProductName: 'Fine Silver Granules', JewellerID: 23, Unit: 'gram' }),
      ]);
      await shop.service.close();
      // Started again, nothing is added twice.
      const again = await start(databaseFile);
      await again.service.close();
      const counted = await peek(databaseFile, (db) =>
        db.get<{ n: number }>('SELECT count(*) AS n FROM product_options WHERE product_id = 104'),
      );
      // Two purities and two weights of product 104 make 4; adding them again would clash with the
      // table's primary key.
      expect(Number(counted?.n)).toBe(4);
    });
  });
});

describe('an SQLite database', () => {
  it('and its WAL are files only their owner can read', async () => {
    // Relies on SQLite being the first entry of `engines`.
    const [sqlite] = engines;
    // The files are looked at while the service is open, since SQLite normally removes the WAL
    // when the last connection closes.
    const shop = await start(sqlite!.database());
    expect((await shop.products('10001', '20001', '4821')).status).toBe(200);
    for (const file of [shop.databaseFile, `${shop.databaseFile}-wal`])
      expect((statSync(file).mode & 0o777).toString(8), file).toBe('600');
    await shop.service.close();
  });
});
