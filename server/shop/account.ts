import type Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import {
  fixedSegments,
  LOGGED_IN,
  mobileNumberOf,
  NAME_MAX_CHARS,
  nameFault,
  NOT_ON_SCREEN,
  OUTDATED_PASSWORD,
  SHOP_PATHS,
} from '../../contract/shop.ts';
import {
  addCostColumn,
  checkAccount,
  hashSecret,
  isSecretOf,
  storePassword,
  type StoredSecret,
} from './database.ts';
import type { Route, RouteContext, RouteReply } from './routes.ts';
import { tooMany } from './password_guard.ts';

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
  -- The OTP last sent to a client, by hash.
  CREATE TABLE IF NOT EXISTS pending_otps (
    user_id TEXT PRIMARY KEY REFERENCES clients(user_id),
    salt BLOB NOT NULL,
    hash BLOB NOT NULL,
    otp_cost INTEGER NOT NULL,
    sent_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  -- The profiles registrations asked for while that OTP waits, one per address they came from.
  -- Whoever types the OTP in gets the profile registered from their own address and no other, so a
  -- stranger who registers the same number elsewhere, before or after its owner, changes nothing.
  CREATE TABLE IF NOT EXISTS pending_profiles (
    user_id TEXT NOT NULL REFERENCES clients(user_id),
    address TEXT NOT NULL,
    registered_at INTEGER NOT NULL,
    user_name TEXT,
    company_name TEXT,
    city TEXT,
    PRIMARY KEY (user_id, address)
  );
`;
/** A waiting OTP keeps the profiles of this many addresses, the latest ones. */
const PROFILES_PER_OTP = 8;

export function prepareClients(db: Database.Database): void {
  db.exec(SCHEMA);
  addCostColumn(db, 'pending_otps', 'otp_cost');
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

export type SignIn =
  { customerId: string; refusal?: undefined } | { customerId?: undefined; refusal: RouteReply };

const UNKNOWN_ACCOUNT: RouteReply = { status: 401, body: 'Unknown account' };
/** Still 401, so every reader of a refusal reads this one too; its text tells the app to log in again. */
const OUTDATED: RouteReply = { status: 401, body: OUTDATED_PASSWORD };

/**
 * The customer these values sign in to, also checked against the customer id the request names,
 * if any; else the refusal to answer with, which says when the password is one the account had.
 */
export function signIn(db: Database.Database, userId = '', password = '', customerId?: string): SignIn {
  const checked = checkAccount(db, userId, password, customerId);
  if ('customerId' in checked) return { customerId: checked.customerId };
  return { refusal: checked.refused === 'outdated' ? OUTDATED : UNKNOWN_ACCOUNT };
}

/** The customer id of the account these two values sign in to, or null; the password is checked by hash. */
export const signedInCustomer = (db: Database.Database, userId: string, password: string): string | null =>
  signIn(db, userId, password).customerId ?? null;

type OtpCheck = { client: Client } | { refused: true } | { none: true };

type PendingOtp = Client & StoredSecret & { wrongTries: number };

/** The OTP last sent to this client, kept by hash only, while it lives: five minutes, then it is gone. */
function livePendingOtp(db: Database.Database, userId: string, now: number): PendingOtp | undefined {
  const row = db
    .prepare(
      `SELECT c.user_id AS userId, c.customer_id AS customerId, p.salt, p.hash, p.otp_cost AS cost,
         p.sent_at AS sentAt, p.wrong_tries AS wrongTries
       FROM pending_otps p JOIN clients c ON c.user_id = p.user_id WHERE p.user_id = ?`,
    )
    .get(userId) as (PendingOtp & { sentAt: number }) | undefined;
  if (row && now - row.sentAt >= OTP_LIFETIME_MS) {
    dropPending(db, userId);
    return undefined;
  }
  return row;
}

function dropPending(db: Database.Database, userId: string): void {
  db.prepare('DELETE FROM pending_profiles WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM pending_otps WHERE user_id = ?').run(userId);
}

/** The profile a registration from this address asked for, in place of the one it asked for before. */
function keepProfile(
  db: Database.Database,
  userId: string,
  address: string,
  profile: (string | null)[],
  now: number,
): void {
  db.prepare(
    `INSERT OR REPLACE INTO pending_profiles (user_id, address, registered_at, user_name, company_name, city)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, address, now, ...profile);
  db.prepare(
    `DELETE FROM pending_profiles WHERE user_id = @user AND address NOT IN
       (SELECT address FROM pending_profiles WHERE user_id = @user ORDER BY registered_at DESC, rowid DESC LIMIT @keep)`,
  ).run({ user: userId, keep: PROFILES_PER_OTP });
}

/**
 * Checks the OTP last sent to this client. A wrong one counts against it; the fifth wrong one, or
 * five minutes, and it is gone, so the right one no longer helps either.
 */
function checkOtp(db: Database.Database, userId: string, otp: string, now: number): OtpCheck {
  const pending = livePendingOtp(db, userId, now);
  if (!pending) return { none: true };
  if (isSecretOf(otp, pending)) return { client: { userId: pending.userId, customerId: pending.customerId } };
  if (pending.wrongTries + 1 >= OTP_TRIES) dropPending(db, userId);
  else db.prepare('UPDATE pending_otps SET wrong_tries = wrong_tries + 1 WHERE user_id = ?').run(userId);
  return { refused: true };
}

/**
 * After a login the one-time password is the account's password, as the app then sends it, and the
 * profile registered from the address the OTP was typed in from is the client's; a field that
 * registration left out keeps what the client had.
 */
function makePassword(db: Database.Database, client: Client, password: string, address: string): void {
  storePassword(db, { ...client, password });
  const registered = (column: string) =>
    `coalesce((SELECT ${column} FROM pending_profiles WHERE user_id = @user AND address = @address), ${column})`;
  db.prepare(
    `UPDATE clients SET user_name = ${registered('user_name')}, company_name = ${registered('company_name')},
       city = ${registered('city')} WHERE user_id = @user`,
  ).run({ user: client.userId, address });
  dropPending(db, client.userId);
}

const PROFILE_FIELDS = ['user name', 'company name', 'city'];

/** What is wrong with the first of the profile's names that cannot be kept, or null. */
function refusedName(profile: (string | null)[]): string | null {
  for (const [index, name] of profile.entries()) {
    const fault = name === null ? null : nameFault(name);
    if (fault === 'too long')
      return `The ${PROFILE_FIELDS[index]} is longer than ${NAME_MAX_CHARS} characters`;
    if (fault) return `The ${PROFILE_FIELDS[index]} holds control characters`;
  }
  return null;
}

const newOtp = () => String(randomInt(0, 10 ** OTP_DIGITS)).padStart(OTP_DIGITS, '0');

/**
 * The code this registration sends, and its profile kept for a login from its address. While a
 * code sent to the client still lives, every registration of the number sends that same code
 * again (a second press of "Register", "Resend code", or someone else typing the number), so
 * whichever message arrives last still holds the code that works and its wrong tries stand. Only
 * when no code lives does a registration make a new one.
 */
function codeToSend(
  db: Database.Database,
  client: Client,
  profile: (string | null)[],
  { now, address, pendingOtps }: RouteContext,
): { otp: string; fresh: boolean } {
  const pending = pendingOtps.get(client.userId);
  const live = livePendingOtp(db, client.userId, now());
  const fresh = !(pending !== undefined && live && isSecretOf(pending, live));
  const otp = fresh ? newOtp() : (pending ?? '');
  if (fresh) {
    dropPending(db, client.userId);
    const { salt, hash, cost } = hashSecret(db, otp);
    db.prepare(
      'INSERT INTO pending_otps (user_id, salt, hash, otp_cost, sent_at, wrong_tries) VALUES (?, ?, ?, ?, ?, 0)',
    ).run(client.userId, salt, hash, cost, now());
    pendingOtps.set(client.userId, otp);
  }
  keepProfile(db, client.userId, address, profile, now());
  return { otp, fresh };
}

export const accountRoutes: Route[] = [
  {
    prefix: fixedSegments(SHOP_PATHS.register),
    parameters: ['userName', 'companyName', 'mobileNumber', 'city', 'jewellerId'],
    reply(db, parameters, context) {
      const { sms, now, address, sends } = context;
      const { mobileNumber = '', jewellerId = '' } = parameters;
      const mobile = mobileNumberOf(mobileNumber);
      if (mobile === null)
        return { status: 400, body: 'A mobile number is 10 digits (0-9), with blanks or dashes at most' };
      if (!/^\d{1,15}$/.test(jewellerId)) return { status: 400, body: 'No such jeweller' };
      const profile = [parameters.userName, parameters.companyName, parameters.city].map(given);
      const badName = refusedName(profile);
      if (badName) return { status: 400, body: badName };
      const sender = `${mobile}\0${address}`;
      const waitMs = Math.max(sends.byNumberAndAddress.waitMs(sender), sends.byAddress.waitMs(address));
      if (waitMs > 0) return tooMany(waitMs);
      const canSend = sends.toNumber.waitMs(mobile) === 0;
      const { client, otp } = db.transaction(() => {
        const found = findOrRegister(db, jewellerId, mobile);
        const code = codeToSend(db, found, profile, context);
        // Past its share of messages a number is sent no more copies of a live code, which it
        // already holds; a new code always goes out, so that strangers can never keep one from it.
        // A code sent again lives five minutes from this message, which the customer now reads.
        const send = code.fresh || canSend;
        if (send && !code.fresh)
          db.prepare('UPDATE pending_otps SET sent_at = ? WHERE user_id = ?').run(now(), found.userId);
        return { client: found, otp: send ? code.otp : null };
      })();
      sends.byNumberAndAddress.note(sender);
      sends.byAddress.note(address);
      if (otp !== null) {
        sends.toNumber.note(mobile);
        sms.sendOtp(mobile, otp);
      }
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
    reply(db, { userId = '', otp = '' }, { now, address, pendingOtps }) {
      const checked = db.transaction(() => {
        const found = checkOtp(db, userId, otp, now());
        if ('client' in found) makePassword(db, found.client, otp, address);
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
