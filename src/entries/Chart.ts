import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/tools.css';
import { byId } from '../app/dom.ts';
import type { ChartKind } from '../tools/chart/chart_drawing.ts';
import type { Bar } from '../tools/chart/chart_bars.ts';
import { liverates_chart } from '../tools/chart/liverates_chart.ts';

startDealerScreen('Chart');

/**
 * The start values of the colour preferences, set once and whatever is stored: the white of the
 * surface token, so that the dark theme darkens the chart's page as well. The side menu keeps the
 * frame's own dark background: its entries and close control are white.
 */
document.body.style.background = 'var(--surface)';
for (const dialog of document.querySelectorAll('dialog')) dialog.style.background = 'var(--surface)';
document.documentElement.style.setProperty('--fore-colour', '#FFF');

type PriceChart = ReturnType<typeof import('../tools/chart/chart_drawing.ts').createPriceChart>;

/**
 * The chart library is most of this screen's script; fetched after the screen's first draw, it
 * keeps the symbol list and the live quote from waiting on it. What the screen asks of the chart
 * before it has come is done once it has: a new series makes the calls before it moot.
 */
function chartLoadedLater(container: HTMLElement) {
  let chart: PriceChart | undefined;
  const waiting: ((chart: PriceChart) => void)[] = [];
  // Asked for once the first frame is painted: a request started before it would be waited on.
  requestAnimationFrame(() =>
    setTimeout(() => {
      import('../tools/chart/chart_drawing.ts')
        .then(({ createPriceChart }) => {
          chart = createPriceChart({ container });
          for (const call of waiting.splice(0)) call(chart);
        })
        .catch((error: unknown) => console.warn('The chart could not be loaded:', error));
    }),
  );
  const whenLoaded = (call: (chart: PriceChart) => void) => (chart ? call(chart) : waiting.push(call));
  return {
    show(bars: Bar[], kind: ChartKind) {
      if (!chart) waiting.length = 0;
      whenLoaded((loaded) => loaded.show(bars, kind));
    },
    update: (bar: Bar) => whenLoaded((loaded) => loaded.update(bar)),
  };
}

liverates_chart(document, { chart: chartLoadedLater(byId('gvData_Chart')) });
