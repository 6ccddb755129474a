import { createCipheriv, createDecipheriv, randomBytes, randomInt } from 'node:crypto';
import type { DataLayer, Queryable } from '../data/layer.ts';
import {
  fixedSegments,
  LOGGED_IN,
  mobileNumberOf,
  NAME_MAX_CHARS,
  nameFault,
  NOT_ON_SCREEN,
  OUTDATED_PASSWORD,
  SHOP_PATHS,
  WRONG_OTP_REPLY,
} from '../../contract/shop.ts';
import { type RegisteredClient } from '../../contract/shop_replies.ts';
import {
  addCostColumn,
  checkAccount,
  hashSecret,
  isSecretOf,
  storePassword,
  type StoredSecret,
} from './database.ts';
import type { OtpSeal, Route, RouteContext, RouteReply } from './routes.ts';
import { tooMany } from './password_guard.ts';

const OTP_DIGITS = 6;
/** How long a sent OTP can be used, and how many wrong tries kill it. */
export const OTP_LIFETIME_MS = 5 * 60_000;
const OTP_TRIES = 5;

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
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    sealed_otp BLOB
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

export async function prepareClients(db: Queryable): Promise<void> {
  await db.exec(SCHEMA);
  await addCostColumn(db, 'pending_otps', 'otp_cost');
  if (!(await db.columns('pending_otps')).some(({ name }) => name === 'sealed_otp'))
    await db.exec('ALTER TABLE pending_otps ADD COLUMN sealed_otp BLOB');
}

/**
 * The code of a pending OTP, sealed (AES-256-GCM) so that whichever instance a registration
 * reaches can send the same code again, while the database alone never gives it away: the key
 * lives only in the instances (`SHOP_SECRET`, the same for every instance, or one of each process).
 */
export function createOtpSeal(key: Buffer): OtpSeal {
  return {
    seal(otp: string): Buffer {
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      const sealed = Buffer.concat([cipher.update(otp, 'utf8'), cipher.final()]);
      return Buffer.concat([nonce, cipher.getAuthTag(), sealed]);
    },
    /** The code, or undefined when another key sealed it. */
    open(sealed: Buffer | null): string | undefined {
      if (!sealed || sealed.length < 28) return undefined;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
        decipher.setAuthTag(sealed.subarray(12, 28));
        return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
      } catch {
        return undefined;
      }
    },
  };
}

interface Client {
  userId: string;
  customerId: string;
}

const given = (value: string | undefined) => (value === undefined || value === NOT_ON_SCREEN ? null : value);

/** The next free number of an id column, past every account the service knows, configured or registered. */
async function nextId(db: Queryable, column: 'user_id' | 'customer_id'): Promise<string> {
  const row = await db.get<{ highest: number | null }>(
    `SELECT max(CAST(${column} AS INTEGER)) AS highest FROM
       (SELECT ${column} FROM clients UNION ALL SELECT ${column} FROM accounts) AS ids`,
  );
  return String((row?.highest ?? 10000) + 1);
}

/**
 * A mobile number names one client of a jeweller, however it was typed: registering again (as
 * `page-login` does with the number alone) gives the same ids and a fresh password. A new client
 * gets its ids now and its profile with its first login.
 */
async function findOrRegister(db: Queryable, jewellerId: string, mobile: string): Promise<Client> {
  const known = await db.get<Client>(
    'SELECT user_id AS userId, customer_id AS customerId FROM clients WHERE jeweller_id = ? AND mobile = ?',
    [jewellerId, mobile],
  );
  if (known) return known;
  const client = { userId: await nextId(db, 'user_id'), customerId: await nextId(db, 'customer_id') };
  await db.run('INSERT INTO clients (user_id, customer_id, jeweller_id, mobile) VALUES (?, ?, ?, ?)', [
    client.userId,
    client.customerId,
    jewellerId,
    mobile,
  ]);
  return client;
}

type SignIn = { customerId: string; refusal?: undefined } | { customerId?: undefined; refusal: RouteReply };

const UNKNOWN_ACCOUNT: RouteReply = { status: 401, body: 'Unknown account' };
/** Still 401, so every reader of a refusal reads this one too; its text tells the app to log in again. */
const OUTDATED: RouteReply = { status: 401, body: OUTDATED_PASSWORD };

/**
 * The customer these values sign in to, also checked against the customer id the request names,
 * if any; else the refusal to answer with, which says when the password is one the account had.
 */
export async function signIn(
  db: DataLayer,
  userId = '',
  password = '',
  customerId?: string,
): Promise<SignIn> {
  const checked = await checkAccount(db, userId, password, customerId);
  if ('customerId' in checked) return { customerId: checked.customerId };
  return { refusal: checked.refused === 'outdated' ? OUTDATED : UNKNOWN_ACCOUNT };
}

/** The customer id of the account these two values sign in to, or null; the password is checked by hash. */
const signedInCustomer = async (db: DataLayer, userId: string, password: string) =>
  (await signIn(db, userId, password)).customerId ?? null;

type OtpCheck = { client: Client } | { refused: true } | { none: true };

type PendingOtp = Client & StoredSecret & { sealed: Buffer | null };

/** The OTP last sent to this client, kept by hash only, while it lives: five minutes, then it is gone. */
async function livePendingOtp(db: Queryable, userId: string, now: number): Promise<PendingOtp | undefined> {
  const row = await db.get<PendingOtp & { sentAt: number }>(
    `SELECT c.user_id AS userId, c.customer_id AS customerId, p.salt, p.hash, p.otp_cost AS cost,
       p.sent_at AS sentAt, p.sealed_otp AS sealed
     FROM pending_otps p JOIN clients c ON c.user_id = p.user_id WHERE p.user_id = ?`,
    [userId],
  );
  if (row && now - row.sentAt >= OTP_LIFETIME_MS) {
    await dropPending(db, userId);
    return undefined;
  }
  return row;
}

async function dropPending(db: Queryable, userId: string): Promise<void> {
  await db.run('DELETE FROM pending_profiles WHERE user_id = ?', [userId]);
  await db.run('DELETE FROM pending_otps WHERE user_id = ?', [userId]);
}

/** The profile a registration from this address asked for, in place of the one it asked for before. */
async function keepProfile(
  db: Queryable,
  userId: string,
  address: string,
  profile: (string | null)[],
  now: number,
): Promise<void> {
  // Deleted and written anew rather than updated, so that its rowid says it is the newest.
  await db.run('DELETE FROM pending_profiles WHERE user_id = ? AND address = ?', [userId, address]);
  await db.run(
    `INSERT INTO pending_profiles (user_id, address, registered_at, user_name, company_name, city)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [userId, address, now, ...profile],
  );
  await db.run(
    `DELETE FROM pending_profiles WHERE user_id = ? AND address NOT IN
       (SELECT address FROM pending_profiles WHERE user_id = ? ORDER BY registered_at DESC, rowid DESC LIMIT ?)`,
    [userId, userId, PROFILES_PER_OTP],
  );
}

/**
 * Checks the OTP last sent to this client. A wrong one counts against it; the fifth wrong one, or
 * five minutes, and it is gone, so the right one no longer helps either.
 */
async function checkOtp(db: Queryable, userId: string, otp: string, now: number): Promise<OtpCheck> {
  const pending = await livePendingOtp(db, userId, now);
  if (!pending) return { none: true };
  if (isSecretOf(otp, pending)) return { client: { userId: pending.userId, customerId: pending.customerId } };
  // Counted by the database itself, so that wrong tries through several instances all count.
  const counted = await db.get<{ wrongTries: number }>(
    'UPDATE pending_otps SET wrong_tries = wrong_tries + 1 WHERE user_id = ? RETURNING wrong_tries AS wrongTries',
    [userId],
  );
  if ((counted?.wrongTries ?? OTP_TRIES) >= OTP_TRIES) await dropPending(db, userId);
  return { refused: true };
}

/**
 * After a login the one-time password is the account's password, as the app then sends it, and the
 * profile registered from the address the OTP was typed in from is the client's; a field that
 * registration left out keeps what the client had.
 */
async function makePassword(
  db: DataLayer,
  tx: Queryable,
  client: Client,
  password: string,
  address: string,
): Promise<void> {
  await storePassword(db, { ...client, password }, tx);
  const registered = (column: string) =>
    `coalesce((SELECT ${column} FROM pending_profiles WHERE user_id = ? AND address = ?), ${column})`;
  await tx.run(
    `UPDATE clients SET user_name = ${registered('user_name')}, company_name = ${registered('company_name')},
       city = ${registered('city')} WHERE user_id = ?`,
    [...Array(3).fill([client.userId, address]).flat(), client.userId],
  );
  await dropPending(tx, client.userId);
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
async function codeToSend(
  db: DataLayer,
  tx: Queryable,
  client: Client,
  profile: (string | null)[],
  { now, address, otpSeal }: RouteContext,
): Promise<{ otp: string; fresh: boolean }> {
  const live = await livePendingOtp(tx, client.userId, now());
  const pending = live && otpSeal.open(live.sealed);
  const fresh = !(pending !== undefined && live && isSecretOf(pending, live));
  const otp = fresh ? newOtp() : (pending ?? '');
  if (fresh) {
    await dropPending(tx, client.userId);
    const { salt, hash, cost } = hashSecret(db, otp);
    await tx.run(
      `INSERT INTO pending_otps (user_id, salt, hash, otp_cost, sent_at, wrong_tries, sealed_otp)
       VALUES (?, ?, ?, ?, ?, 0, ?)`,
      [client.userId, salt, hash, cost, now(), otpSeal.seal(otp)],
    );
  }
  await keepProfile(tx, client.userId, address, profile, now());
  return { otp, fresh };
}

export const accountRoutes: Route[] = [
  {
    prefix: fixedSegments(SHOP_PATHS.register),
    parameters: ['userName', 'companyName', 'mobileNumber', 'city', 'jewellerId'],
    async reply(db, parameters, context) {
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
      // The limits are weighed and counted in the transaction that sends, so that instances
      // sharing the database send together no more than one would.
      const sent = await db.transaction(async (tx) => {
        const waitMs = Math.max(
          await sends.byNumberAndAddress.waitMs(tx, sender),
          await sends.byAddress.waitMs(tx, address),
        );
        if (waitMs > 0) return { waitMs };
        const canSend = (await sends.toNumber.waitMs(tx, mobile)) === 0;
        const found = await findOrRegister(tx, jewellerId, mobile);
        const code = await codeToSend(db, tx, found, profile, context);
        // Past its share of messages a number is sent no more copies of a live code, which it
        // already holds; a new code always goes out, so that strangers can never keep one from it.
        // A code sent again lives five minutes from this message, which the customer now reads.
        const send = code.fresh || canSend;
        if (send && !code.fresh)
          await tx.run('UPDATE pending_otps SET sent_at = ? WHERE user_id = ?', [now(), found.userId]);
        await sends.byNumberAndAddress.note(tx, sender);
        await sends.byAddress.note(tx, address);
        if (send) await sends.toNumber.note(tx, mobile);
        return { client: found, otp: send ? code.otp : null };
      });
      if (sent.waitMs !== undefined) return tooMany(sent.waitMs);
      const { client, otp } = sent;
      if (otp !== null) sms.sendOtp(mobile, otp);
      const registered: RegisteredClient[] = [
        { UserID: Number(client.userId), CustomerID: Number(client.customerId) },
      ];
      return {
        status: 200,
        body: registered,
      };
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.login),
    parameters: ['userId', 'otp'],
    secret: ['otp'],
    async reply(db, { userId = '', otp = '' }, { now, address }) {
      const checked = await db.transaction(async (tx) => {
        const found = await checkOtp(tx, userId, otp, now());
        if ('client' in found) await makePassword(db, tx, found.client, otp, address);
        return found;
      });
      if ('client' in checked) return { status: 200, body: LOGGED_IN };
      // The same password a second time (the button pressed twice) still signs in.
      if ('none' in checked && (await signedInCustomer(db, userId, otp)) !== null)
        return { status: 200, body: LOGGED_IN };
      return { status: 200, body: WRONG_OTP_REPLY, refused: true };
    },
  },
];
