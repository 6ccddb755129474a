import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/tools.css';
import { byId } from '../app/dom.ts';
import { createPriceChart } from '../tools/chart/chart_drawing.ts';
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

liverates_chart(document, { chart: createPriceChart({ container: byId('gvData_Chart') }) });
