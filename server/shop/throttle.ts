import type { RouteReply } from './service.ts';

/**
 * Counts events per key (a user and address, an address, a mobile number) over a sliding window
 * and says how long a key must wait once it has had its share: the brake on guessing passwords and
 * on sending one SMS after another.
 */
export interface Throttle {
  /** Milliseconds until the key may go on; 0 when it may now. */
  waitMs(key: string): number;
  note(key: string): void;
}

interface ThrottleOptions {
  limit: number;
  windowMs: number;
  now: () => number;
}

// Beyond this many keys the oldest are forgotten, so a flood of made-up keys cannot fill the memory.
const MAX_KEYS = 100_000;

/** Sets a key as the newest of a bounded map, forgetting the oldest key when it is full. */
function setNewest<Value>(map: Map<string, Value>, key: string, value: Value): void {
  map.delete(key);
  if (map.size >= MAX_KEYS) map.delete(map.keys().next().value ?? '');
  map.set(key, value);
}

export function createThrottle({ limit, windowMs, now }: ThrottleOptions): Throttle {
  const events = new Map<string, number[]>();
  const recent = (key: string) => {
    const since = now() - windowMs;
    const times = (events.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) events.delete(key);
    return times;
  };
  return {
    waitMs(key) {
      const times = recent(key);
      return times.length < limit ? 0 : (times[times.length - limit] ?? 0) + windowMs - now();
    },
    note: (key) => setNewest(events, key, [...recent(key), now()].slice(-limit)),
  };
}

interface PaceOptions {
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
export function createPace({ delayMs, forgetMs, now }: PaceOptions): Throttle {
  const keys = new Map<string, { failures: number; last: number; next: number }>();
  const current = (key: string) => {
    const entry = keys.get(key);
    if (entry && now() - entry.last >= forgetMs) keys.delete(key);
    return keys.get(key);
  };
  return {
    waitMs: (key) => Math.max(0, (current(key)?.next ?? 0) - now()),
    note(key) {
      const failures = (current(key)?.failures ?? 0) + 1;
      setNewest(keys, key, { failures, last: now(), next: now() + delayMs(failures) });
    },
  };
}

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
  const byPair = createThrottle({ ...FAILURES_PER_PAIR, now });
  const byAddress = createThrottle({ ...FAILURES_PER_ADDRESS, now });
  const byUser = createPace({ delayMs: userDelayMs, forgetMs: FORGET_MS, now });
  const atHome = createPace({ delayMs: homeDelayMs, forgetMs: FORGET_MS, now });
  const homes = new Map<string, string[]>();
  const pair = (user: string, address: string) => `${user}\0${address}`;
  const isHome = (user: string, address: string) => homes.get(user)?.includes(address) ?? false;

  return {
    /** Milliseconds this check must wait; 0 when it may be made now. */
    waitMs(user: string, address: string): number {
      if (user === exemptUser) return byAddress.waitMs(address);
      if (isHome(user, address)) return atHome.waitMs(pair(user, address));
      return Math.max(byPair.waitMs(pair(user, address)), byAddress.waitMs(address), byUser.waitMs(user));
    },
    failed(user: string, address: string): void {
      byAddress.note(address);
      if (user === exemptUser) return;
      byPair.note(pair(user, address));
      byUser.note(user);
      if (isHome(user, address)) atHome.note(pair(user, address));
    },
    passed(user: string, address: string): void {
      if (user === exemptUser) return;
      const known = (homes.get(user) ?? []).filter((home) => home !== address);
      setNewest(homes, user, [address, ...known].slice(0, HOMES_PER_USER));
    },
  };
}

export type PasswordGuard = ReturnType<typeof createPasswordGuard>;

/** The reply to a key that has had its share of tries; `Retry-After` says in whole seconds when to come back. */
export const tooMany = (waitMs: number): RouteReply => ({
  status: 429,
  body: 'Too many requests',
  headers: { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) },
});
