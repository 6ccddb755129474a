import { createPace, createThrottle, setNewest } from '../throttle.ts';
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
