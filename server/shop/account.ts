import type Database from 'better-sqlite3';
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { fixedSegments, LAST_OTP_PATH, LOGGED_IN, NOT_ON_SCREEN, SHOP_PATHS } from '../../contract/shop.ts';
import { accountMatches, hashPassword } from './database.ts';
import type { Route } from './service.ts';

export const WRONG_OTP = 'Invalid OTP';
const OTP_DIGITS = 6;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS clients (
    user_id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL UNIQUE,
    jeweller_id TEXT NOT NULL,
    mobile TEXT NOT NULL,
    user_name TEXT,
    company_name TEXT,
    city TEXT,
    otp_salt BLOB,
    otp_hash BLOB,
    UNIQUE (jeweller_id, mobile)
  );
`;

export function prepareClients(db: Database.Database): void {
  db.exec(SCHEMA);
}

interface Client {
  userId: string;
  customerId: string;
}

const given = (value: string | undefined) => (value === undefined || value === NOT_ON_SCREEN ? null : value);

/** The next free number of an id column, past every account the service knows, configured or registered. */
function nextId(db: Database.Database, column: 'user_id' | 'customer_id'): string {
  const { highest } = db
    .prepare(
      `SELECT max(CAST(${column} AS INTEGER)) AS highest FROM
         (SELECT ${column} FROM clients UNION ALL SELECT ${column} FROM accounts)`,
    )
    .get() as { highest: number | null };
  return String((highest ?? 10000) + 1);
}

/**
 * A mobile number names one client of a jeweller, however it was typed: registering again (as
 * `page-login` does with the number alone) gives the same ids and a fresh password.
 */
function findOrRegister(
  db: Database.Database,
  jewellerId: string,
  mobile: string,
  p: Record<string, string>,
) {
  const details = [given(p.userName), given(p.companyName), given(p.city)];
  const known = db
    .prepare(
      'SELECT user_id AS userId, customer_id AS customerId FROM clients WHERE jeweller_id = ? AND mobile = ?',
    )
    .get(jewellerId, mobile) as Client | undefined;
  if (known) {
    db.prepare(
      `UPDATE clients SET user_name = coalesce(?, user_name), company_name = coalesce(?, company_name),
         city = coalesce(?, city) WHERE user_id = ?`,
    ).run(...details, known.userId);
    return known;
  }
  const client = { userId: nextId(db, 'user_id'), customerId: nextId(db, 'customer_id') };
  db.prepare(
    `INSERT INTO clients (user_id, customer_id, jeweller_id, mobile, user_name, company_name, city)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(client.userId, client.customerId, jewellerId, mobile, ...details);
  return client;
}

/** The customer id of the account these two values sign in to, or null; the password is checked by hash. */
export function signedInCustomer(db: Database.Database, userId: string, password: string): string | null {
  const row = db.prepare('SELECT customer_id AS customerId FROM accounts WHERE user_id = ?').get(userId) as
    { customerId: string } | undefined;
  return row && accountMatches(db, row.customerId, userId, password) ? row.customerId : null;
}

/** Whether the one-time password is the one last sent to this client; only its hash is kept. */
function otpMatches(db: Database.Database, userId: string, otp: string): Client | null {
  const row = db
    .prepare(
      'SELECT user_id AS userId, customer_id AS customerId, otp_salt AS salt, otp_hash AS hash FROM clients WHERE user_id = ?',
    )
    .get(userId) as (Client & { salt: Buffer | null; hash: Buffer | null }) | undefined;
  if (!row?.salt || !row.hash) return null;
  return timingSafeEqual(hashPassword(otp, row.salt), row.hash) ? row : null;
}

/** After a login the one-time password is the account's password, as the app then sends it. */
function makePassword(db: Database.Database, client: Client, password: string): void {
  const salt = randomBytes(16);
  db.prepare(
    `INSERT INTO accounts (user_id, customer_id, password_salt, password_hash) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET customer_id = excluded.customer_id,
       password_salt = excluded.password_salt, password_hash = excluded.password_hash`,
  ).run(client.userId, client.customerId, salt, hashPassword(password, salt));
  db.prepare('UPDATE clients SET otp_salt = NULL, otp_hash = NULL WHERE user_id = ?').run(client.userId);
}

export const accountRoutes: Route[] = [
  {
    prefix: fixedSegments(SHOP_PATHS.register),
    parameters: ['userName', 'companyName', 'mobileNumber', 'city', 'jewellerId'],
    reply(db, parameters, { sms, pendingOtps }) {
      const { mobileNumber = '', jewellerId = '' } = parameters;
      const mobile = mobileNumber.replace(/[^0-9]/g, '');
      if (mobile.length !== 10 || !/^\d{1,15}$/.test(jewellerId))
        return { status: 400, body: 'A mobile number of 10 digits and a jeweller id are needed' };
      const { client, otp } = db.transaction(() => {
        const found = findOrRegister(db, jewellerId, mobile, parameters);
        // A second press of "Register" while the first code is on its way sends that code again,
        // so whichever message arrives last still holds the code that works.
        const pending = pendingOtps.get(found.userId);
        if (pending !== undefined && otpMatches(db, found.userId, pending))
          return { client: found, otp: pending };
        const fresh = String(randomInt(0, 10 ** OTP_DIGITS)).padStart(OTP_DIGITS, '0');
        const salt = randomBytes(16);
        db.prepare('UPDATE clients SET otp_salt = ?, otp_hash = ? WHERE user_id = ?').run(
          salt,
          hashPassword(fresh, salt),
          found.userId,
        );
        pendingOtps.set(found.userId, fresh);
        return { client: found, otp: fresh };
      })();
      sms.sendOtp(mobileNumber, otp);
      return {
        status: 200,
        body: [{ UserID: Number(client.userId), CustomerID: Number(client.customerId) }],
      };
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.login),
    parameters: ['userId', 'otp'],
    secret: ['otp'],
    reply(db, { userId = '', otp = '' }, { pendingOtps }) {
      const client = otpMatches(db, userId, otp);
      if (client) {
        db.transaction(() => makePassword(db, client, otp))();
        pendingOtps.delete(client.userId);
        return { status: 200, body: LOGGED_IN };
      }
      // The same password a second time (the button pressed twice) still signs in.
      return { status: 200, body: signedInCustomer(db, userId, otp) === null ? WRONG_OTP : LOGGED_IN };
    },
  },
  {
    prefix: fixedSegments(LAST_OTP_PATH),
    parameters: ['mobileNumber'],
    reply(_db, { mobileNumber = '' }, { sms }) {
      if (!sms.keepsForTests) return { status: 404, body: 'Not found' };
      return { status: 200, body: sms.lastOtp(mobileNumber) ?? null };
    },
  },
];
