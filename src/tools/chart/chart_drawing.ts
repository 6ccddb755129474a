import {
  BarSeries,
  CandlestickSeries,
  ColorType,
  createChart,
  LineSeries,
  type ISeriesApi,
  type SeriesType,
  type UTCTimestamp,
} from 'lightweight-charts';
import { APP_LOCALE } from '../../app/locale.ts';
import type { Bar } from './chart_bars.ts';

/** The values of the chart type list `chartType`. */
export type ChartKind = 'candlestick' | 'close' | 'ohlc';

/**
 * The chart's colours from the design tokens, so that it follows the palette of the style sheets;
 * a page without the tokens (a unit test) gets the same colours.
 */
export function chartPalette(page: Document = document) {
  const tokens = getComputedStyle(page.documentElement);
  const token = (name: string, otherwise: string) => tokens.getPropertyValue(name).trim() || otherwise;
  return {
    rising: token('--rise-candle', '#00AA00'),
    falling: token('--fall-candle', '#FF0000'),
    ink: token('--ink-0', '#000000'),
    ground: token('--surface', '#ffffff'),
    grid: token('--chart-grid', '#eeeeee'),
  };
}

interface PriceChart {
  show(bars: readonly Bar[], kind: ChartKind): void;
  /** Moves the last bar of the series shown, or adds one after it. */
  update(bar: Bar): void;
}

/** The chart of `gvData_Chart`: one series at a time, replaced whenever the kind or data change. */
export function createPriceChart({ container }: { container: HTMLElement }): PriceChart {
  const { rising, falling, ink, ground, grid } = chartPalette(container.ownerDocument);
  const chart = createChart(container, {
    autoSize: true,
    layout: { background: { type: ColorType.Solid, color: ground }, textColor: ink },
    grid: { vertLines: { color: grid }, horzLines: { color: grid } },
    rightPriceScale: { borderColor: ink },
    timeScale: { borderColor: ink, timeVisible: true, secondsVisible: false },
    localization: { locale: APP_LOCALE },
  });
  let series: ISeriesApi<SeriesType> | undefined;
  let shownKind: ChartKind = 'candlestick';
  // The canvas says nothing to a screen reader; its name carries the price it ends at.
  const describe = (bar: Bar | undefined) =>
    container.setAttribute(
      'aria-label',
      bar ? `Price chart, last price ${bar.close}` : 'Price chart, no data',
    );

  return {
    show(bars, kind) {
      if (series) chart.removeSeries(series);
      shownKind = kind;
      const points = bars.map((bar) => ({ ...bar, time: bar.time as UTCTimestamp }));
      if (kind === 'close') {
        const line = chart.addSeries(LineSeries, { color: ink, lineWidth: 2 });
        line.setData(points.map(({ time, close }) => ({ time, value: close })));
        series = line;
      } else if (kind === 'ohlc') {
        const ohlc = chart.addSeries(BarSeries, { upColor: ink, downColor: ink, thinBars: false });
        ohlc.setData(points);
        series = ohlc;
      } else {
        const candles = chart.addSeries(CandlestickSeries, {
          upColor: rising,
          downColor: falling,
          borderUpColor: rising,
          borderDownColor: falling,
          wickUpColor: rising,
          wickDownColor: falling,
        });
        candles.setData(points);
        series = candles;
      }
      chart.timeScale().fitContent();
      describe(bars.at(-1));
    },
    update(bar) {
      const time = bar.time as UTCTimestamp;
      if (!series) return;
      if (shownKind === 'close') series.update({ time, value: bar.close });
      else series.update({ ...bar, time });
      describe(bar);
    },
  };
}
