/** One bar of the chart; the time is the bar's start as wall-clock time written as UTC seconds. */
export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/;

/**
 * The minute lines of a chart-data reply (time, price, open, high, low) as one-minute bars. Lines
 * that do not read are passed over; a line without open, high or low takes its price for them.
 */
export function minuteBars(reply: string): Bar[] {
  const bars: Bar[] = [];
  for (const line of reply.split('\n').slice(1)) {
    const [time = '', ...prices] = line.split(',');
    const parts = TIME.exec(time.trim())?.slice(1).map(Number);
    const [close = NaN, open = close, high = close, low = close] = prices.map((text) =>
      text.trim() === '' ? undefined : Number(text),
    );
    if (!parts || ![close, open, high, low].every(Number.isFinite)) continue;
    const [year = 0, month = 1, day = 1, hour = 0, minute = 0] = parts;
    bars.push({ time: Date.UTC(year, month - 1, day, hour, minute) / 1000, open, high, low, close });
  }
  return bars;
}

/**
 * Bars of the chosen period in minutes, each starting on a multiple of the period counted from
 * midnight: the first minute's open, the highest high, the lowest low and the last minute's close.
 */
export function groupBars(minutes: readonly Bar[], periodMinutes: number): Bar[] {
  const periodSeconds = periodMinutes * 60;
  const grouped: Bar[] = [];
  for (const bar of [...minutes].sort((a, b) => a.time - b.time)) {
    const time = Math.floor(bar.time / periodSeconds) * periodSeconds;
    const last = grouped.at(-1);
    if (last?.time === time) {
      last.high = Math.max(last.high, bar.high);
      last.low = Math.min(last.low, bar.low);
      last.close = bar.close;
    } else {
      grouped.push({ ...bar, time });
    }
  }
  return grouped;
}

/**
 * The bars with a live price at a moment (seconds, the bars' own wall-clock time): the last bar
 * follows it while its interval lasts, and a new bar opens at the price once the next one starts.
 * A moment before the last bar's start (a clock set back) changes nothing.
 */
export function followPrice(
  bars: readonly Bar[],
  price: number,
  moment: number,
  periodMinutes: number,
): Bar[] {
  const periodSeconds = periodMinutes * 60;
  const time = Math.floor(moment / periodSeconds) * periodSeconds;
  const last = bars.at(-1);
  if (last && time < last.time) return [...bars];
  if (last?.time === time) {
    const moved = { ...last, close: price, high: Math.max(last.high, price), low: Math.min(last.low, price) };
    return [...bars.slice(0, -1), moved];
  }
  return [...bars, { time, open: price, high: price, low: price, close: price }];
}
