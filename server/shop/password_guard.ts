import type { Queryable } from '../data/layer.ts';
import { createPace, createThrottle } from '../throttle.ts';
import type { RouteReply } from './routes.ts';

const MINUTE_MS = 60_000;
const FORGET_MS = 15 * MINUTE_MS;
/** A person mistyping from one place gets several goes; a script there gets a few dozen a day. */
const FAILURES_PER_PAIR = { limit: 10, windowMs: FORGET_MS };
/** One address failing for user after user is held back, whoever its users are. */
const FAILURES_PER_ADDRESS = { limit: 50, windowMs: FORGET_MS };
/**
 * Across every address, a user's checks slow to one per few seconds, so guessing a six-digit
 * password from many addresses takes weeks: 10^6 × 4 s is 46 days.
 */
const USER_PACE_CAP_MS = 4000;
const userDelayMs = (failures: number) => Math.min(100 * 2 ** failures, USER_PACE_CAP_MS);
/**
 * Failures from an address where the customer logged in before (a second phone on the same
 * network, still sending the password the first one replaced) hold nothing back until there are
 * this many; past it, that place only slows to the same pace, and is never locked.
 */
const FREE_FAILURES_AT_HOME = 20;
const homeDelayMs = (failures: number) => (failures <= FREE_FAILURES_AT_HOME ? 0 : USER_PACE_CAP_MS);
/** The places remembered per user: a customer's phones, home and work, not a crowd. */
const HOMES_PER_USER = 8;
/** How stale a home's last use may be before a sign-in from it marks it again. */
const HOME_GRAIN_MS = MINUTE_MS;

/** The places each user has signed in from, newest first; kept in the database beside the counts. */
export const GUARD_SCHEMA = `
  CREATE TABLE IF NOT EXISTS guard_homes (
    user_id TEXT NOT NULL,
    address TEXT NOT NULL,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, address)
  );
`;

/**
 * The brake on password and OTP checks, built so that a stranger cannot turn it on a customer.
 * Failures hold back the (user, address) pair that made them and an address that fails for many
 * users; across addresses they only slow that user's checks down, never lock them. A customer's
 * check from an address where they have signed in before is held back by none of this, only
 * slowed once that place itself has failed very often. The `exemptUser` (the configured visitors'
 * account, whose password every copy of the app carries) is never held back by user, only its
 * callers' addresses are.
 */
export function createPasswordGuard({ now, exemptUser }: { now: () => number; exemptUser: string }) {
  const byPair = createThrottle({ name: 'failures by user and address', ...FAILURES_PER_PAIR, now });
  const byAddress = createThrottle({ name: 'failures by address', ...FAILURES_PER_ADDRESS, now });
  const byUser = createPace({ name: 'failures by user', delayMs: userDelayMs, forgetMs: FORGET_MS, now });
  const atHome = createPace({ name: 'failures at home', delayMs: homeDelayMs, forgetMs: FORGET_MS, now });
  const pair = (user: string, address: string) => `${user}\0${address}`;
  const isHome = async (db: Queryable, user: string, address: string) =>
    (await db.get('SELECT 1 AS found FROM guard_homes WHERE user_id = ? AND address = ?', [
      user,
      address,
    ])) !== undefined;

  return {
    /** Milliseconds this check must wait; 0 when it may be made now. */
    async waitMs(db: Queryable, user: string, address: string): Promise<number> {
      if (user === exemptUser) return byAddress.waitMs(db, address);
      if (await isHome(db, user, address)) return atHome.waitMs(db, pair(user, address));
      const waits = [
        await byPair.waitMs(db, pair(user, address)),
        await byAddress.waitMs(db, address),
        await byUser.waitMs(db, user),
      ];
      return Math.max(...waits);
    },
    async failed(db: Queryable, user: string, address: string): Promise<void> {
      await byAddress.note(db, address);
      if (user === exemptUser) return;
      await byPair.note(db, pair(user, address));
      await byUser.note(db, user);
      if (await isHome(db, user, address)) await atHome.note(db, pair(user, address));
    },
    async passed(db: Queryable, user: string, address: string): Promise<void> {
      if (user === exemptUser) return;
      // Written again only now and then: a screen that polls would otherwise write on every request.
      const seen = await db.get<{ seenAt: number }>(
        'SELECT seen_at AS seenAt FROM guard_homes WHERE user_id = ? AND address = ?',
        [user, address],
      );
      if (seen && now() - seen.seenAt < HOME_GRAIN_MS) return;
      await db.run(
        `INSERT INTO guard_homes (user_id, address, seen_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, address) DO UPDATE SET seen_at = excluded.seen_at`,
        [user, address, now()],
      );
      await db.run(
        `DELETE FROM guard_homes WHERE user_id = ? AND address NOT IN
           (SELECT address FROM guard_homes WHERE user_id = ? ORDER BY seen_at DESC, rowid DESC LIMIT ?)`,
        [user, user, HOMES_PER_USER],
      );
    },
  };
}

/** The reply to a key that has had its share of tries; `Retry-After` says in whole seconds when to come back. */
export const tooMany = (waitMs: number): RouteReply => ({
  status: 429,
  body: 'Too many requests',
  headers: { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) },
});
