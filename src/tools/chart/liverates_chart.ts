import { byId, el } from '../../app/dom.ts';
import { getText } from '../../app/http.ts';
import { dayDigits, dealerChartDataUrl } from '../chart_endpoint.ts';
import { fillSymbolList, namesOf, watchLiveRates, type LiveQuote } from '../symbols.ts';
import { groupBars, minuteBars, type Bar } from './chart_bars.ts';
import type { ChartKind } from './chart_drawing.ts';

/** How far back the chart reaches: today and the days before it. */
const CHART_DAYS = 3;

interface LiveChartDependencies {
  draw: (bars: Bar[], kind: ChartKind) => void;
  fetchText?: typeof getText;
  chartDataUrl?: typeof dealerChartDataUrl;
  watch?: typeof watchLiveRates;
  today?: () => Date;
}

const pair = (caption: string, value: string) =>
  el('span', { className: 'quote-pair' }, el('span', { className: 'caption', text: caption }), value);

/**
 * The kit's `liverates_chart`: the symbol list and the chosen symbol's live bid, ask, high and
 * low from the dealer's feed, and its chart of the last days in bars of the chosen period, drawn
 * again whenever one of the three lists changes.
 */
export function liverates_chart(page: Document, dependencies: LiveChartDependencies): void {
  const {
    draw,
    fetchText = getText,
    chartDataUrl = dealerChartDataUrl,
    watch = watchLiveRates,
    today = () => new Date(),
  } = dependencies;
  const symbols = byId<HTMLSelectElement>('mySelect', page);
  const period = byId<HTMLSelectElement>('timePeriod', page);
  const kind = byId<HTMLSelectElement>('chartType', page);
  let quotes: LiveQuote[] = [];
  let latest = 0;

  function showQuote(): void {
    const quote = quotes.find((candidate) => candidate.name === symbols.value);
    byId('gvDataSpot', page).replaceChildren(
      ...(quote ? [pair('BID', quote.bid), pair('ASK', quote.ask)] : []),
    );
    byId('gvDataHighLow', page).replaceChildren(
      ...(quote ? [pair('HIGH', quote.high), pair('LOW', quote.low)] : []),
    );
  }

  /** A failed or superseded request leaves the chart as it was. */
  async function drawChart(): Promise<void> {
    if (symbols.value === '') return;
    const end = today();
    const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (CHART_DAYS - 1));
    const request = ++latest;
    try {
      const reply = await fetchText(chartDataUrl(symbols.value, dayDigits(start), dayDigits(end)));
      if (request !== latest) return;
      draw(groupBars(minuteBars(reply), Number(period.value)), kind.value as ChartKind);
    } catch {
      // Nothing to draw from; the next change of a list asks again.
    }
  }

  watch((update) => {
    quotes = update;
    const listChanged = fillSymbolList(symbols, namesOf(quotes));
    if (listChanged) void drawChart();
    showQuote();
  });
  symbols.addEventListener('change', showQuote);
  for (const list of [symbols, period, kind]) list.addEventListener('change', () => void drawChart());
}
