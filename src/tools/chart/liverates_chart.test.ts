/*
 * Runs liverates_chart on the loaded Chart page with its dependencies passed in: a feed the tests
 * push by hand, a mocked fetch, a settable clock and mocks for the drawing. A test pushes quotes,
 * waits for the asynchronous draw, then checks the page texts, the requests and the bars handed to
 * the chart. These are module variables, set anew before each test.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { byId } from '../../app/dom.ts';
import { HttpFailure } from '../../app/http.ts';
import { loadPageBody } from '../page_fixture.ts';
import type { LiveQuote } from '../symbols.ts';
import type { Bar } from './chart_bars.ts';
import type { ChartKind } from './chart_drawing.ts';
import {
  CHART_NO_ANSWER,
  CHART_NO_DATA,
  CHART_RETRYING,
  CHART_TIMEOUT_MS,
  liverates_chart,
} from './liverates_chart.ts';

/**
 * The ask is the bid with a 5 appended as text, so a bid of 100 shows an ask of 1005.
 */
const quote = (name: string, bid: string): LiveQuote => ({
  id: name,
  name,
  bid,
  ask: `${bid}5`,
  high: '9',
  low: '1',
});
/**
 * In 15-minute bars the two lines fall apart, 10:00 and 10:20 rounding down to 10:00 and 10:15; in
 * 720-minute bars they merge into one.
 */
const REPLY =
  'DateTime,Price,Open,High,Low\n2024-09-17 10:00,101,100,102,99\n2024-09-17 10:20,103,101,104,100\n';

let feed: (quotes: LiveQuote[]) => void;
let fetchText: ReturnType<typeof vi.fn>;
let draw: Mock<(bars: Bar[], kind: ChartKind) => void>;
let update: Mock<(bar: Bar) => void>;
let clock: Date;

/**
 * Setting the value from script fires no event, so the change is dispatched by hand.
 */
function choose(id: string, value: string): void {
  const list = byId<HTMLSelectElement>(id);
  list.value = value;
  list.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  // The page comes first, because liverates_chart looks its lists up by id as soon as it is
  // called.
  loadPageBody('Chart');
  fetchText = vi.fn(async () => REPLY);
  draw = vi.fn<(bars: Bar[], kind: ChartKind) => void>();
  update = vi.fn<(bar: Bar) => void>();
  // 10:25 in India.
  clock = new Date(Date.UTC(2024, 8, 17, 4, 55));
  liverates_chart(document, {
    chart: { show: draw, update },
    fetchText: fetchText as never,
    // A plain join keeps the symbol and both days readable in the expected calls.
    chartDataUrl: (symbol, start, end) => `${symbol}|${start}|${end}`,
    watch: (listener) => {
      feed = listener;
      return { stop: () => {} };
    },
    // Read afresh at each call, so a test moves time on by assigning clock.
    now: () => clock,
  });
});

describe('liverates_chart', () => {
  it('opens at 15 mins and Candlesticks, then draws the first symbol of the feed for the last three days', async () => {
    expect([byId<HTMLSelectElement>('timePeriod').value, byId<HTMLSelectElement>('chartType').value]).toEqual(
      ['15', 'candlestick'],
    );
    feed([quote('GOLD', '100'), quote('SILVER', '200')]);
    expect(Array.from(byId<HTMLSelectElement>('mySelect').options, (option) => option.text)).toEqual([
      'GOLD',
      'SILVER',
    ]);
    expect(byId('gvDataSpot').textContent).toBe('BID100ASK1005');
    expect(byId('gvDataHighLow').textContent).toBe('HIGH9LOW1');
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1));
    // Three days count today, so the range starts two days back: the 15th to the 17th.
    expect(fetchText).toHaveBeenCalledWith('GOLD|20240915|20240917', { timeoutMs: CHART_TIMEOUT_MS });
    const [bars, kind] = draw.mock.calls[0]!;
    expect(kind).toBe('candlestick');
    expect(bars).toEqual([
      { time: Date.UTC(2024, 8, 17, 10, 0) / 1000, open: 100, high: 102, low: 99, close: 101 },
      { time: Date.UTC(2024, 8, 17, 10, 15) / 1000, open: 101, high: 104, low: 100, close: 103 },
    ]);
  });

  it('draws again on a change of any list, and not on a feed reply with the same names', async () => {
    feed([quote('GOLD', '100'), quote('SILVER', '200')]);
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1));
    feed([quote('GOLD', '110'), quote('SILVER', '210')]);
    expect(byId('gvDataSpot').textContent).toBe('BID110ASK1105');
    choose('chartType', 'ohlc');
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(2));
    choose('timePeriod', '720');
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(3));
    expect(draw.mock.calls[2]).toEqual([[expect.objectContaining({ open: 100, close: 103 })], 'ohlc']);
    choose('mySelect', 'SILVER');
    // GOLD's bars leave at once, before SILVER's reply comes.
    expect(draw).toHaveBeenCalledTimes(4);
    expect(draw.mock.calls[3]).toEqual([[], 'ohlc']);
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(5));
    expect(fetchText).toHaveBeenLastCalledWith('SILVER|20240915|20240917', { timeoutMs: CHART_TIMEOUT_MS });
    expect(byId('gvDataHighLow').textContent).toBe('HIGH9LOW1');
    expect(byId('gvDataSpot').textContent).toBe('BID210ASK2105');
  });

  it('moves the last bar with the live bid at every reply, and opens a new bar when its interval starts', async () => {
    feed([quote('GOLD', '100')]);
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1));
    const tenFifteen = Date.UTC(2024, 8, 17, 10, 15) / 1000;
    // Drawing ends by applying the bid already received: at 10:25 the 10:15 bar's close goes from
    // 103 to 100, while its high and low already cover that price.
    expect(update).toHaveBeenLastCalledWith({ time: tenFifteen, open: 101, high: 104, low: 100, close: 100 });
    feed([quote('GOLD', '106')]);
    expect(update).toHaveBeenLastCalledWith({ time: tenFifteen, open: 101, high: 106, low: 100, close: 106 });
    // 05:01 UTC is 10:31 in India, which rounds down to 10:30, one interval after the last bar.
    clock = new Date(Date.UTC(2024, 8, 17, 5, 1));
    feed([quote('GOLD', '105')]);
    expect(update).toHaveBeenLastCalledWith({
      time: tenFifteen + 15 * 60,
      open: 105,
      high: 105,
      low: 105,
      close: 105,
    });
    const calls = update.mock.calls.length;
    // A bid that is not a number stops before the update. Choosing GOLD again does start a
    // request, but the count is checked before its reply can arrive.
    feed([quote('GOLD', 'n/a')]);
    choose('mySelect', 'GOLD');
    expect(update).toHaveBeenCalledTimes(calls);
  });

  it('asks again after a failed request, saying so, until it answers', async () => {
    // Faked before the first failure, so that the retry timer is set on the clock the test
    // advances.
    vi.useFakeTimers();
    try {
      // The two rejections are used up in order; the third request falls back to REPLY.
      fetchText.mockRejectedValueOnce(new HttpFailure('error', 'Bad Gateway', 'x', 502));
      fetchText.mockRejectedValueOnce(new HttpFailure('timeout', 'timeout', 'x'));
      feed([quote('GOLD', '100')]);
      await vi.waitFor(() => expect(byId('chartStatus').textContent).toBe(CHART_RETRYING));
      expect(draw).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2000);
      expect(fetchText).toHaveBeenCalledTimes(2);
      expect(byId('chartStatus').textContent).toBe(CHART_NO_ANSWER);
      // The second wait is double the first, 4000 ms after 2000.
      await vi.advanceTimersByTimeAsync(4000);
      expect(fetchText).toHaveBeenCalledTimes(3);
      expect(draw).toHaveBeenCalledTimes(1);
      expect(byId('chartStatus').textContent).toBe('');
      // A quiet minute shows that the successful reply left no retry pending.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fetchText).toHaveBeenCalledTimes(3);
    } finally {
      // Kept in finally, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('says there is no data, rather than leaving a blank, for a reply without bars', async () => {
    // The header alone gives no bars, so even a numeric bid has nothing to move.
    fetchText.mockResolvedValue('DateTime,Price,Open,High,Low\n');
    feed([quote('GOLD', '100')]);
    await vi.waitFor(() => expect(byId('chartStatus').textContent).toBe(CHART_NO_DATA));
    expect(update).not.toHaveBeenCalled();
  });
});
