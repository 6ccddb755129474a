import type Database from 'better-sqlite3';
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { fixedSegments, LOGGED_IN, NOT_ON_SCREEN, SHOP_PATHS } from '../../contract/shop.ts';
import { accountMatches, forgetVerified, hashPassword } from './database.ts';
import type { Route } from './service.ts';
import { tooMany } from './throttle.ts';

export const WRONG_OTP = 'Invalid OTP';
const OTP_DIGITS = 6;
/** How long a sent OTP can be used, and how many wrong tries kill it. */
export const OTP_LIFETIME_MS = 5 * 60_000;
export const OTP_TRIES = 5;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS clients (
    user_id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL UNIQUE,
    jeweller_id TEXT NOT NULL,
    mobile TEXT NOT NULL,
    user_name TEXT,
    company_name TEXT,
    city TEXT,
    UNIQUE (jeweller_id, mobile)
  );
  -- The OTP last sent to a client, by hash, with the profile its registration asked for: that
  -- profile is the client's only once the OTP has been typed in, so a mobile number alone changes nothing.
  CREATE TABLE IF NOT EXISTS pending_otps (
    user_id TEXT PRIMARY KEY REFERENCES clients(user_id),
    salt BLOB NOT NULL,
    hash BLOB NOT NULL,
    sent_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    user_name TEXT,
    company_name TEXT,
    city TEXT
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
 * `page-login` does with the number alone) gives the same ids and a fresh password. A new client
 * gets its ids now and its profile with its first login.
 */
function findOrRegister(db: Database.Database, jewellerId: string, mobile: string): Client {
  const known = db
    .prepare(
      'SELECT user_id AS userId, customer_id AS customerId FROM clients WHERE jeweller_id = ? AND mobile = ?',
    )
    .get(jewellerId, mobile) as Client | undefined;
  if (known) return known;
  const client = { userId: nextId(db, 'user_id'), customerId: nextId(db, 'customer_id') };
  db.prepare('INSERT INTO clients (user_id, customer_id, jeweller_id, mobile) VALUES (?, ?, ?, ?)').run(
    client.userId,
    client.customerId,
    jewellerId,
    mobile,
  );
  return client;
}

/** The customer id of the account these two values sign in to, or null; the password is checked by hash. */
export function signedInCustomer(db: Database.Database, userId: string, password: string): string | null {
  const row = db.prepare('SELECT customer_id AS customerId FROM accounts WHERE user_id = ?').get(userId) as
    { customerId: string } | undefined;
  return row && accountMatches(db, row.customerId, userId, password) ? row.customerId : null;
}

type OtpCheck = { client: Client } | { refused: true } | { none: true };

type PendingOtp = Client & { salt: Buffer; hash: Buffer; wrongTries: number };

/** The OTP last sent to this client, kept by hash only, while it lives: five minutes, then it is gone. */
function livePendingOtp(db: Database.Database, userId: string, now: number): PendingOtp | undefined {
  const row = db
    .prepare(
      `SELECT c.user_id AS userId, c.customer_id AS customerId, p.salt, p.hash, p.sent_at AS sentAt,
         p.wrong_tries AS wrongTries
       FROM pending_otps p JOIN clients c ON c.user_id = p.user_id WHERE p.user_id = ?`,
    )
    .get(userId) as (PendingOtp & { sentAt: number }) | undefined;
  if (row && now - row.sentAt >= OTP_LIFETIME_MS) {
    db.prepare('DELETE FROM pending_otps WHERE user_id = ?').run(userId);
    return undefined;
  }
  return row;
}

const isOtpOf = (pending: PendingOtp, otp: string) =>
  timingSafeEqual(hashPassword(otp, pending.salt), pending.hash);

/**
 * Checks the OTP last sent to this client. A wrong one counts against it; the fifth wrong one, or
 * five minutes, and it is gone, so the right one no longer helps either.
 */
function checkOtp(db: Database.Database, userId: string, otp: string, now: number): OtpCheck {
  const pending = livePendingOtp(db, userId, now);
  if (!pending) return { none: true };
  if (isOtpOf(pending, otp)) return { client: { userId: pending.userId, customerId: pending.customerId } };
  if (pending.wrongTries + 1 >= OTP_TRIES)
    db.prepare('DELETE FROM pending_otps WHERE user_id = ?').run(userId);
  else db.prepare('UPDATE pending_otps SET wrong_tries = wrong_tries + 1 WHERE user_id = ?').run(userId);
  return { refused: true };
}

/**
 * After a login the one-time password is the account's password, as the app then sends it, and the
 * profile the registration asked for is the client's.
 */
function makePassword(db: Database.Database, client: Client, password: string): void {
  const salt = randomBytes(16);
  db.prepare(
    `INSERT INTO accounts (user_id, customer_id, password_salt, password_hash) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET customer_id = excluded.customer_id,
       password_salt = excluded.password_salt, password_hash = excluded.password_hash`,
  ).run(client.userId, client.customerId, salt, hashPassword(password, salt));
  db.prepare(
    `UPDATE clients SET
       user_name = coalesce((SELECT user_name FROM pending_otps WHERE user_id = @user), user_name),
       company_name = coalesce((SELECT company_name FROM pending_otps WHERE user_id = @user), company_name),
       city = coalesce((SELECT city FROM pending_otps WHERE user_id = @user), city)
     WHERE user_id = @user`,
  ).run({ user: client.userId });
  db.prepare('DELETE FROM pending_otps WHERE user_id = ?').run(client.userId);
  forgetVerified(db, client.userId);
}

export const accountRoutes: Route[] = [
  {
    prefix: fixedSegments(SHOP_PATHS.register),
    parameters: ['userName', 'companyName', 'mobileNumber', 'city', 'jewellerId'],
    reply(db, parameters, { sms, now, address, sends, pendingOtps }) {
      const { mobileNumber = '', jewellerId = '' } = parameters;
      const mobile = mobileNumber.replace(/[^0-9]/g, '');
      if (mobile.length !== 10 || !/^\d{1,15}$/.test(jewellerId))
        return { status: 400, body: 'A mobile number of 10 digits and a jeweller id are needed' };
      const waitMs = Math.max(sends.byNumber.waitMs(mobile), sends.byAddress.waitMs(address));
      if (waitMs > 0) return tooMany(waitMs);
      const { client, otp } = db.transaction(() => {
        const found = findOrRegister(db, jewellerId, mobile);
        // A second press of "Register" while the first code is on its way sends that code again,
        // so whichever message arrives last still holds the code that works; its wrong tries stand.
        // The profile is the latest registration's, whose code it now is.
        const pending = pendingOtps.get(found.userId);
        const live = livePendingOtp(db, found.userId, now());
        if (pending !== undefined && live && isOtpOf(live, pending)) {
          db.prepare(
            'UPDATE pending_otps SET user_name = ?, company_name = ?, city = ? WHERE user_id = ?',
          ).run(
            given(parameters.userName),
            given(parameters.companyName),
            given(parameters.city),
            found.userId,
          );
          return { client: found, otp: pending };
        }
        const fresh = String(randomInt(0, 10 ** OTP_DIGITS)).padStart(OTP_DIGITS, '0');
        const salt = randomBytes(16);
        db.prepare(
          `INSERT OR REPLACE INTO pending_otps (user_id, salt, hash, sent_at, wrong_tries, user_name, company_name, city)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
        ).run(
          found.userId,
          salt,
          hashPassword(fresh, salt),
          now(),
          given(parameters.userName),
          given(parameters.companyName),
          given(parameters.city),
        );
        pendingOtps.set(found.userId, fresh);
        return { client: found, otp: fresh };
      })();
      sends.byNumber.note(mobile);
      sends.byAddress.note(address);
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
    reply(db, { userId = '', otp = '' }, { now, pendingOtps }) {
      const checked = db.transaction(() => {
        const found = checkOtp(db, userId, otp, now());
        if ('client' in found) makePassword(db, found.client, otp);
        return found;
      })();
      if (!('refused' in checked)) pendingOtps.delete(userId);
      if ('client' in checked) return { status: 200, body: LOGGED_IN };
      // The same password a second time (the button pressed twice) still signs in.
      if ('none' in checked && signedInCustomer(db, userId, otp) !== null)
        return { status: 200, body: LOGGED_IN };
      return { status: 200, body: WRONG_OTP, refused: true };
    },
  },
];
