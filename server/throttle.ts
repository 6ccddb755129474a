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
export function setNewest<Value>(map: Map<string, Value>, key: string, value: Value): void {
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
