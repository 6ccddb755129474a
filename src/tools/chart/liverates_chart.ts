import { MARKET_UTC_OFFSET_MINUTES } from '../../../contract/rates.ts';
import { byId, el } from '../../app/dom.ts';
import { getText, HttpFailure } from '../../app/http.ts';
import { dayDigits, dealerChartDataUrl } from '../chart_endpoint.ts';
import { fillSymbolList, namesOf, watchLiveRates, type LiveQuote } from '../symbols.ts';
import { followPrice, groupBars, minuteBars, type Bar } from './chart_bars.ts';
import type { ChartKind } from './chart_drawing.ts';

/** How far back the chart reaches: today and the days before it. */
const CHART_DAYS = 3;
/** Waits before asking again after a failed request: doubling, then every 15 s until it answers. */
const FIRST_RETRY_MS = 2000;
const LONGEST_RETRY_MS = 15_000;

/** A chart server that takes longer has hung, as far as the customer can tell; it is asked again. */
export const CHART_TIMEOUT_MS = 20_000;
export const CHART_RETRYING = 'Could not load the chart. Trying again…';
export const CHART_NO_ANSWER = 'The chart server did not answer within 20 seconds. Trying again…';
export const CHART_NO_DATA = 'No chart data for this symbol.';

interface LiveChartDependencies {
  chart: {
    /** Draws these bars in place of any before. */
    show: (bars: Bar[], kind: ChartKind) => void;
    /** Moves the last bar, or adds one after it. */
    update: (bar: Bar) => void;
  };
  fetchText?: typeof getText;
  chartDataUrl?: typeof dealerChartDataUrl;
  watch?: typeof watchLiveRates;
  /** The present; the market's day is taken from it. */
  now?: () => Date;
}

const pair = (caption: string, value: string) =>
  el('span', { className: 'quote-pair' }, el('span', { className: 'caption', text: caption }), value);

/** The market's wall-clock time of a moment, in seconds, as the chart lines write it. */
const marketSeconds = (moment: Date) => Math.floor(moment.getTime() / 1000) + MARKET_UTC_OFFSET_MINUTES * 60;

/** The market's calendar day of a moment, as a local date for `dayDigits`. */
function marketDay(moment: Date, daysBack = 0): Date {
  const market = new Date(marketSeconds(moment) * 1000);
  return new Date(market.getUTCFullYear(), market.getUTCMonth(), market.getUTCDate() - daysBack);
}

/**
 * The kit's `liverates_chart`, a name fixed from outside: the symbol list and the chosen symbol's live bid, ask, high and
 * low from the dealer's feed, and its chart of the last days in bars of the chosen period, drawn
 * again whenever one of the three lists changes. Between, every feed reply moves the last bar to
 * the live bid, or opens a new bar when its interval has started. A request that fails is asked
 * again until it answers, with a line that says so; a symbol without data says that instead.
 */
export function liverates_chart(page: Document, dependencies: LiveChartDependencies): void {
  const {
    chart,
    fetchText = getText,
    chartDataUrl = dealerChartDataUrl,
    watch = watchLiveRates,
    now = () => new Date(),
  } = dependencies;
  const symbols = byId<HTMLSelectElement>('mySelect', page);
  const period = byId<HTMLSelectElement>('timePeriod', page);
  const kind = byId<HTMLSelectElement>('chartType', page);
  const status = byId('chartStatus', page);
  let quotes: LiveQuote[] = [];
  let latest = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let retryMs = FIRST_RETRY_MS;
  /** The bars on the chart, of the symbol they were fetched for; none until a reply was drawn. */
  let shown: { symbol: string; bars: Bar[] } | undefined;

  function showQuote(): void {
    const quote = quotes.find((candidate) => candidate.name === symbols.value);
    byId('gvDataSpot', page).replaceChildren(
      ...(quote ? [pair('BID', quote.bid), pair('ASK', quote.ask)] : []),
    );
    byId('gvDataHighLow', page).replaceChildren(
      ...(quote ? [pair('HIGH', quote.high), pair('LOW', quote.low)] : []),
    );
  }

  /** The live bid on the last bar; a bid that does not read as a number moves nothing. */
  function followFeed(): void {
    const quote = quotes.find((candidate) => candidate.name === symbols.value);
    const price = Number(quote?.bid ?? Number.NaN);
    if (!shown || shown.symbol !== symbols.value || shown.bars.length === 0 || !quote) return;
    if (quote.bid.trim() === '' || !Number.isFinite(price)) return;
    shown.bars = followPrice(shown.bars, price, marketSeconds(now()), Number(period.value));
    const last = shown.bars.at(-1);
    if (last) chart.update(last);
  }

  async function drawChart(): Promise<void> {
    clearTimeout(retry);
    if (symbols.value === '') return;
    const symbol = symbols.value;
    const request = ++latest;
    // Another symbol's bars under this symbol's live bid would read as its chart while it loads.
    if (shown && shown.symbol !== symbol) {
      shown = undefined;
      chart.show([], kind.value as ChartKind);
    }
    try {
      const reply = await fetchText(
        chartDataUrl(symbol, dayDigits(marketDay(now(), CHART_DAYS - 1)), dayDigits(marketDay(now()))),
        { timeoutMs: CHART_TIMEOUT_MS },
      );
      if (request !== latest) return;
      const bars = groupBars(minuteBars(reply), Number(period.value));
      retryMs = FIRST_RETRY_MS;
      shown = { symbol, bars };
      status.textContent = bars.length === 0 ? CHART_NO_DATA : '';
      chart.show(bars, kind.value as ChartKind);
      followFeed();
    } catch (failure) {
      if (request !== latest) return;
      // A server that hangs is told apart from one that refuses: the wait the customer sat through has a reason.
      const timedOut = failure instanceof HttpFailure && failure.status === 'timeout';
      status.textContent = timedOut ? CHART_NO_ANSWER : CHART_RETRYING;
      retry = setTimeout(() => void drawChart(), retryMs);
      retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS);
    }
  }

  watch((update) => {
    quotes = update;
    const listChanged = fillSymbolList(symbols, namesOf(quotes));
    if (listChanged) void drawChart();
    showQuote();
    followFeed();
  });
  symbols.addEventListener('change', showQuote);
  for (const list of [symbols, period, kind]) list.addEventListener('change', () => void drawChart());
}
