import { feedLine } from '../contract/rates.ts';
import { pricedAs, type InstrumentSeed } from './feeds.ts';
import { decimalsOf, fromUnits, hash, mulberry32, PathCursor, PricePath, toUnits } from './price_path.ts';

export interface Quote {
  bid: string;
  ask: string;
  high: string;
  low: string;
}

interface Instrument extends Quote {
  readonly seed: InstrumentSeed;
  readonly decimals: number;
  readonly step: number;
}

/** The key of an instrument's price path, which the chart data and every board carrying it follow. */
export function pathKey(template: string, seed: InstrumentSeed): string {
  const priced = pricedAs(template, seed);
  return `${priced.template}:${priced.seed.id}`;
}

/** A row as it starts: its own id and name, the prices of the instrument it is. */
function startState(seed: InstrumentSeed, prices: InstrumentSeed): Instrument {
  const decimals = decimalsOf(prices.bid);
  const step = toUnits(prices.step, decimals) ?? 1;
  const bid = toUnits(prices.bid, decimals) ?? 0;
  const ask = toUnits(prices.ask, decimals) ?? 0;
  return {
    seed,
    decimals,
    step,
    bid: prices.bid,
    ask: prices.ask,
    high: prices.high ?? fromUnits(ask + 6 * step, decimals),
    low: prices.low ?? fromUnits(Math.max(0, bid - 6 * step), decimals),
  };
}

/** The live state of one template: its instruments and the random stream that moves them. */
export class TemplateBook {
  private instruments: Instrument[] = [];
  private random: () => number = Math.random;
  private readonly cursors: Map<InstrumentSeed, PathCursor>;

  constructor(
    readonly template: string,
    private readonly seeds: readonly InstrumentSeed[],
    private readonly seed: number,
  ) {
    this.cursors = new Map(
      seeds.map((instrument) => [
        instrument,
        new PathCursor(
          new PricePath(pathKey(template, instrument), pricedAs(template, instrument).seed, seed),
        ),
      ]),
    );
    this.reset();
  }

  reset(): void {
    this.instruments = this.seeds.map((seed) => startState(seed, pricedAs(this.template, seed).seed));
    this.random = mulberry32(this.seed ^ hash(this.template));
  }

  tick(): void {
    for (const instrument of this.instruments) this.move(instrument);
  }

  /**
   * Puts every instrument at its price path's bid and ask for the given time, with the range of
   * the day so far: what the live feed shows, so that the chart data ends where the board stands.
   */
  follow(epochMs: number): void {
    for (const instrument of this.instruments) {
      const cursor = this.cursors.get(instrument.seed);
      if (!cursor) continue;
      const { bid, high, low } = cursor.at(epochMs);
      const { decimals } = instrument;
      instrument.bid = fromUnits(bid, decimals);
      instrument.ask = fromUnits(bid + cursor.path.spread, decimals);
      instrument.high = fromUnits(high, decimals);
      instrument.low = fromUnits(low, decimals);
    }
  }

  /** The feed body: one TAB-separated line per instrument, every line LF-terminated. */
  render(count = this.instruments.length): string {
    return this.instruments
      .slice(0, count)
      .map((q, i) =>
        feedLine(i + 1, {
          id: q.seed.id,
          name: q.seed.name,
          bid: q.bid,
          ask: q.ask,
          high: q.high,
          low: q.low,
        }),
      )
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
