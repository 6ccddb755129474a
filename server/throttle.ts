import type { Queryable } from './data/layer.ts';

/**
 * Counts events per key (a user and address, an address, a mobile number) over a sliding window
 * and says how long a key must wait once it has had its share: the brake on guessing passwords and
 * on sending one SMS after another. The counts live in the database, so that every instance on one
 * database brakes as one; each call takes the database or the transaction it is part of.
 */
export interface Throttle {
  /** Milliseconds until the key may go on; 0 when it may now. */
  waitMs(db: Queryable, key: string): Promise<number>;
  note(db: Queryable, key: string): Promise<void>;
}

export const THROTTLE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS throttle_events (
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS throttle_events_by_key ON throttle_events (name, key, at);
  CREATE TABLE IF NOT EXISTS throttle_paces (
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    failures INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    next_at INTEGER NOT NULL,
    PRIMARY KEY (name, key)
  );
`;

interface ThrottleOptions {
  /** Tells this throttle's rows from every other's in the shared tables. */
  name: string;
  limit: number;
  windowMs: number;
  now: () => number;
}

/**
 * A key as its rows hold it: written as JSON, so that any text a request brings (a NUL, which
 * PostgreSQL's text cannot hold, among it) is kept exactly and apart from every other key.
 */
const storedKey = (...parts: string[]): string => JSON.stringify(parts);

/** After this many notes a throttle drops every key's stale rows, not only the noted key's. */
const SWEEP_EVERY = 1000;

export function createThrottle({ name, limit, windowMs, now }: ThrottleOptions): Throttle {
  let notes = 0;
  return {
    async waitMs(db, key) {
      key = storedKey(key);
      const times = await db.all<{ at: number }>(
        'SELECT at FROM throttle_events WHERE name = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?',
        [name, key, now() - windowMs, limit],
      );
      const oldest = times[limit - 1];
      return oldest === undefined ? 0 : Math.max(0, oldest.at + windowMs - now());
    },
    async note(db, key) {
      key = storedKey(key);
      const since = now() - windowMs;
      await db.run('INSERT INTO throttle_events (name, key, at) VALUES (?, ?, ?)', [name, key, now()]);
      if (++notes % SWEEP_EVERY === 0)
        await db.run('DELETE FROM throttle_events WHERE name = ? AND at <= ?', [name, since]);
      else
        await db.run('DELETE FROM throttle_events WHERE name = ? AND key = ? AND at <= ?', [
          name,
          key,
          since,
        ]);
    },
  };
}

interface PaceOptions {
  name: string;
  /** The wait after the n-th failure in a row (n from 1). */
  delayMs: (failures: number) => number;
  /** A key that has not failed for this long starts again from nothing. */
  forgetMs: number;
  now: () => number;
}

/**
 * A brake that never locks: each failure of a key puts its next check a little later ("next check
 * not before"), however many addresses the checks come from.
 */
export function createPace({ name, delayMs, forgetMs, now }: PaceOptions): Throttle {
  let notes = 0;
  return {
    async waitMs(db, key) {
      key = storedKey(key);
      const row = await db.get<{ lastAt: number; nextAt: number }>(
        'SELECT last_at AS lastAt, next_at AS nextAt FROM throttle_paces WHERE name = ? AND key = ?',
        [name, key],
      );
      return !row || now() - row.lastAt >= forgetMs ? 0 : Math.max(0, row.nextAt - now());
    },
    async note(db, key) {
      key = storedKey(key);
      // One statement counts the failure, so that two instances failing at once both count.
      const counted = await db.get<{ failures: number }>(
        `INSERT INTO throttle_paces (name, key, failures, last_at, next_at) VALUES (?, ?, 1, ?, ?)
         ON CONFLICT (name, key) DO UPDATE SET
           failures = CASE WHEN excluded.last_at - throttle_paces.last_at >= ? THEN 1
             ELSE throttle_paces.failures + 1 END,
           last_at = excluded.last_at
         RETURNING failures`,
        [name, key, now(), now(), forgetMs],
      );
      const failures = counted?.failures ?? 1;
      await db.run('UPDATE throttle_paces SET next_at = ? WHERE name = ? AND key = ?', [
        now() + delayMs(failures),
        name,
        key,
      ]);
      if (++notes % SWEEP_EVERY === 0)
        await db.run('DELETE FROM throttle_paces WHERE name = ? AND last_at <= ?', [name, now() - forgetMs]);
    },
  };
}

/** Forgets every count of the throttles named, as a test's reset does. */
export async function resetThrottles(db: Queryable, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await db.run('DELETE FROM throttle_events WHERE name = ?', [name]);
    await db.run('DELETE FROM throttle_paces WHERE name = ?', [name]);
  }
}
