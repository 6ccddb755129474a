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

export const RISING = '#00AA00';
export const FALLING = '#FF0000';
const INK = '#000000';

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
        const candles = chart.addSeries(CandlestickSeries, {
          upColor: RISING,
          downColor: FALLING,
          borderUpColor: RISING,
          borderDownColor: FALLING,
          wickUpColor: RISING,
          wickDownColor: FALLING,
        });
        candles.setData(points);
        series = candles;
      }
      chart.timeScale().fitContent();
    },
  };
}
