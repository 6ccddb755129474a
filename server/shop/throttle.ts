import type { RouteReply } from './service.ts';

/**
 * Counts events per key (a user id, an address, a mobile number) over a sliding window and says
 * how long a key must wait once it has had its share: the brake on guessing passwords and on
 * sending one SMS after another.
 */
export interface Throttle {
  /** Milliseconds until the key may go on; 0 when it may now. */
  waitMs(key: string): number;
  note(key: string): void;
  clear(key: string): void;
}

interface ThrottleOptions {
  limit: number;
  windowMs: number;
  now: () => number;
}

// Beyond this many keys the oldest are forgotten, so a flood of made-up keys cannot fill the memory.
const MAX_KEYS = 100_000;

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
    note(key) {
      const times = [...recent(key), now()].slice(-limit);
      events.delete(key);
      if (events.size >= MAX_KEYS) events.delete(events.keys().next().value ?? '');
      events.set(key, times);
    },
    clear: (key) => void events.delete(key),
  };
}

/** The reply to a key that has had its share of tries; `Retry-After` says in whole seconds when to come back. */
export const tooMany = (waitMs: number): RouteReply => ({
  status: 429,
  body: 'Too many requests',
  headers: { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) },
});
