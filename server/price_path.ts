import { MARKET_UTC_OFFSET_MINUTES } from '../contract/rates.ts';
import type { InstrumentSeed } from './feeds.ts';

/** mulberry32 as whole 32-bit numbers: tiny, fast and good enough for a repeatable demo walk. */
function mulberry32Bits(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** The same stream as fractions from 0 up to 1. */
export function mulberry32(seed: number): () => number {
  const bits = mulberry32Bits(seed);
  return () => bits() / 4294967296;
}

// FNV-1a, to give every instrument and day a stream of its own derived from the one server seed.
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export const decimalsOf = (text: string) => (text.includes('.') ? text.length - text.indexOf('.') - 1 : 0);

// Prices are walked as whole numbers of the last decimal so that repeated steps never drift.
export function toUnits(text: string, decimals: number): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? Math.round(value * 10 ** decimals) : undefined;
}

export function fromUnits(units: number, decimals: number): string {
  const digits = String(Math.abs(units)).padStart(decimals + 1, '0');
  const sign = units < 0 ? '-' : '';
  if (decimals === 0) return sign + digits;
  return `${sign}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

export const SECONDS_PER_DAY = 86_400;
const INDIA_OFFSET_MS = MARKET_UTC_OFFSET_MINUTES * 60_000;
/** How far a day's opening price strays from the instrument's start price, in steps either way. */
const ANCHOR_STEPS = 200;

/** Seconds since 1970-01-01 00:00 Indian time. */
export const indiaSecond = (epochMs: number) => Math.floor((epochMs + INDIA_OFFSET_MS) / 1000);

/**
 * The one price path of an instrument, shared by the live feed and the chart data: a bid for
 * every second, a pure function of the server seed and the time. Each Indian day is a random walk
 * pinned at both ends (a bridge) from that day's opening price to the next day's, so any day can be
 * drawn without walking the days before it, and the last second of a day meets the first of the
 * next: history never jumps at midnight.
 */
export class PricePath {
  readonly decimals: number;
  /** The smallest move, in units of the last decimal. */
  readonly step: number;
  /** Ask less bid, kept for ever. */
  readonly spread: number;
  private readonly start: number;
  private readonly totals = new Map<number, number>();

  constructor(
    readonly key: string,
    instrument: InstrumentSeed,
    private readonly seed: number,
  ) {
    this.decimals = decimalsOf(instrument.bid);
    this.step = toUnits(instrument.step, this.decimals) ?? 1;
    this.start = toUnits(instrument.bid, this.decimals) ?? 0;
    this.spread = (toUnits(instrument.ask, this.decimals) ?? this.start) - this.start;
  }

  /** The bid at the first second of an Indian day, in steps. */
  private anchor(day: number): number {
    const offset = Math.floor(
      mulberry32(this.seed ^ hash(`${this.key}:open:${day}`))() * (2 * ANCHOR_STEPS + 1),
    );
    return Math.round(this.start / this.step) + offset - ANCHOR_STEPS;
  }

  /** One stream of moves per day, each 0 or 1 to 3 steps up or down, drawn from one number. */
  private moves(day: number): () => number {
    const random = mulberry32Bits(this.seed ^ hash(`${this.key}:${day}`));
    return () => {
      const bits = random();
      if ((bits & 1) === 0) return 0;
      const size = 1 + ((bits >>> 2) % 3);
      return bits & 2 ? size : -size;
    };
  }

  /** Every second's bid of a day in units, and the next day's opening bid after them. */
  dayBids(day: number): Int32Array {
    const walk = this.walkDay(day);
    const bids = new Int32Array(SECONDS_PER_DAY + 1);
    for (let second = 0; second <= SECONDS_PER_DAY; second++) bids[second] = walk.next();
    return bids;
  }

  private walkTotal(day: number): number {
    let total = this.totals.get(day);
    if (total === undefined) {
      const move = this.moves(day);
      total = 0;
      for (let second = 0; second < SECONDS_PER_DAY; second++) total += move();
      this.totals.set(day, total);
    }
    return total;
  }

  /** A walk through one day, second by second, from its opening price. */
  walkDay(day: number): DayWalk {
    const open = this.anchor(day);
    const drift = this.walkTotal(day) - (this.anchor(day + 1) - open);
    const move = this.moves(day);
    const step = this.step;
    let walked = 0;
    let second = 0;
    return {
      get second() {
        return second;
      },
      next() {
        const steps = open + walked - Math.round((second * drift) / SECONDS_PER_DAY);
        walked += move();
        second += 1;
        return Math.max(1, steps) * step;
      },
    };
  }
}

/**
 * A day's bids in units, one per `next()`: the first is the opening second's, the one after the
 * last second (`SECONDS_PER_DAY`) is the next day's opening bid.
 */
interface DayWalk {
  /** The second whose bid `next()` gives. */
  readonly second: number;
  next(): number;
}

/** A second's quote and the range of its day so far, in units. */
interface PathQuote {
  bid: number;
  high: number;
  low: number;
}

/**
 * Follows a path through time for the live feed: moving forward walks only the seconds between,
 * and only a step back in time or a new day walks from midnight again.
 */
export class PathCursor {
  private day = Number.NaN;
  private walk: DayWalk | undefined;
  private quote: PathQuote = { bid: 0, high: 0, low: 0 };

  constructor(readonly path: PricePath) {}

  at(epochMs: number): PathQuote {
    const now = indiaSecond(epochMs);
    const day = Math.floor(now / SECONDS_PER_DAY);
    const second = now - day * SECONDS_PER_DAY;
    if (!this.walk || day !== this.day || second + 1 < this.walk.second) {
      this.day = day;
      this.walk = this.path.walkDay(day);
    }
    const { spread } = this.path;
    let { bid, high, low } = this.quote;
    while (this.walk.second <= second) {
      const first = this.walk.second === 0;
      bid = this.walk.next();
      if (first || bid + spread > high) high = bid + spread;
      if (first || bid < low) low = bid;
    }
    this.quote = { bid, high, low };
    return this.quote;
  }
}
