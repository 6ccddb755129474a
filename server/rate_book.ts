import type { InstrumentSeed } from './feeds.ts';

/** mulberry32: tiny, fast and good enough to make the demo walk repeatable from a seed. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// FNV-1a, to give every template a stream of its own derived from the one server seed.
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export interface Quote {
  bid: string;
  ask: string;
  high: string;
  low: string;
}

const decimalsOf = (text: string) => (text.includes('.') ? text.length - text.indexOf('.') - 1 : 0);

// Prices are walked as whole numbers of the last decimal so that repeated steps never drift.
function toUnits(text: string, decimals: number): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? Math.round(value * 10 ** decimals) : undefined;
}

function fromUnits(units: number, decimals: number): string {
  const digits = String(Math.abs(units)).padStart(decimals + 1, '0');
  const sign = units < 0 ? '-' : '';
  if (decimals === 0) return sign + digits;
  return `${sign}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

interface Instrument extends Quote {
  readonly seed: InstrumentSeed;
  readonly decimals: number;
  readonly step: number;
}

function startState(seed: InstrumentSeed): Instrument {
  const decimals = decimalsOf(seed.bid);
  const step = toUnits(seed.step, decimals) ?? 1;
  const bid = toUnits(seed.bid, decimals) ?? 0;
  const ask = toUnits(seed.ask, decimals) ?? 0;
  return {
    seed,
    decimals,
    step,
    bid: seed.bid,
    ask: seed.ask,
    high: seed.high ?? fromUnits(ask + 6 * step, decimals),
    low: seed.low ?? fromUnits(Math.max(0, bid - 6 * step), decimals),
  };
}

/** The live state of one template: its instruments and the random stream that moves them. */
export class TemplateBook {
  private instruments: Instrument[] = [];
  private random: () => number = Math.random;

  constructor(
    readonly template: string,
    private readonly seeds: readonly InstrumentSeed[],
    private readonly seed: number,
  ) {
    this.reset();
  }

  reset(): void {
    this.instruments = this.seeds.map(startState);
    this.random = mulberry32(this.seed ^ hash(this.template));
  }

  tick(): void {
    for (const instrument of this.instruments) this.move(instrument);
  }

  /** The feed body: one TAB-separated line per instrument, every line LF-terminated. */
  render(count = this.instruments.length): string {
    return this.instruments
      .slice(0, count)
      .map((q, i) => `${i + 1}\t${q.seed.id}\t${q.seed.name}\t${q.bid}\t${q.ask}\t${q.high}\t${q.low}\n`)
      .join('');
  }

  /**
   * Puts the given texts in place verbatim, so tests can force a rise, a fall or even garbage. The
   * session range follows numeric prices outside it unless the caller set it too.
   */
  set(id: string, fields: Partial<Quote>): Quote | undefined {
    const instrument = this.instruments.find((q) => q.seed.id === id);
    if (!instrument) return undefined;
    Object.assign(instrument, fields);
    const units = (text: string) => toUnits(text, instrument.decimals);
    for (const price of [instrument.bid, instrument.ask]) {
      const value = units(price);
      if (value === undefined) continue;
      const high = units(instrument.high);
      const low = units(instrument.low);
      if (fields.high === undefined && (high === undefined || value > high)) instrument.high = price;
      if (fields.low === undefined && (low === undefined || value < low)) instrument.low = price;
    }
    const { bid, ask, high, low } = instrument;
    return { bid, ask, high, low };
  }

  private move(q: Instrument): void {
    // Always draw the same amount so that one instrument's fate never shifts the others' streams.
    const moves = this.random() < 0.5;
    const up = this.random() < 0.5;
    const size = q.step * (1 + Math.floor(this.random() * 3));
    if (!moves) return;
    const bid = toUnits(q.bid, q.decimals);
    const ask = toUnits(q.ask, q.decimals);
    if (bid === undefined || ask === undefined) return;
    let next = up ? bid + size : bid - size;
    if (next < q.step) next = bid + size;
    const nextAsk = Math.max(next, next + (ask - bid));
    const high = toUnits(q.high, q.decimals) ?? nextAsk;
    const low = toUnits(q.low, q.decimals) ?? next;
    q.bid = fromUnits(next, q.decimals);
    q.ask = fromUnits(nextAsk, q.decimals);
    q.high = fromUnits(Math.max(high, nextAsk), q.decimals);
    q.low = fromUnits(Math.min(low, next), q.decimals);
  }
}
