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
import type { Bar } from './chart_bars.ts';

/** The values of the chart type list `chartType`. */
export type ChartKind = 'candlestick' | 'close' | 'ohlc';

const INK = '#000000';

/**
 * The candle colours of the design tokens (`--rise-candle`, `--fall-candle`), so that the chart
 * moves with the rest of the palette; a page without the tokens gets the same colours.
 */
export function candleColours(page: Document = document): { rising: string; falling: string } {
  const tokens = getComputedStyle(page.documentElement);
  const token = (name: string, otherwise: string) => tokens.getPropertyValue(name).trim() || otherwise;
  return { rising: token('--rise-candle', '#00AA00'), falling: token('--fall-candle', '#FF0000') };
}

export interface PriceChart {
  show(bars: readonly Bar[], kind: ChartKind): void;
}

/** The chart of `gvData_Chart`: one series at a time, replaced whenever the kind or data change. */
export function createPriceChart(container: HTMLElement): PriceChart {
  const chart = createChart(container, {
    autoSize: true,
    layout: { background: { type: ColorType.Solid, color: '#ffffff' }, textColor: INK },
    grid: { vertLines: { color: '#eeeeee' }, horzLines: { color: '#eeeeee' } },
    rightPriceScale: { borderColor: INK },
    timeScale: { borderColor: INK, timeVisible: true, secondsVisible: false },
  });
  let series: ISeriesApi<SeriesType> | undefined;

  return {
    show(bars, kind) {
      if (series) chart.removeSeries(series);
      const points = bars.map((bar) => ({ ...bar, time: bar.time as UTCTimestamp }));
      if (kind === 'close') {
        const line = chart.addSeries(LineSeries, { color: INK, lineWidth: 2 });
        line.setData(points.map(({ time, close }) => ({ time, value: close })));
        series = line;
      } else if (kind === 'ohlc') {
        const ohlc = chart.addSeries(BarSeries, { upColor: INK, downColor: INK, thinBars: false });
        ohlc.setData(points);
        series = ohlc;
      } else {
        const { rising, falling } = candleColours(container.ownerDocument);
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
    },
  };
}
