import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/tools.css';
import { byId } from '../app/dom.ts';
import { createPriceChart } from '../tools/chart/chart_drawing.ts';
import { liverates_chart } from '../tools/chart/liverates_chart.ts';

startDealerScreen('Chart');

/**
 * The start values of the colour preferences, set once and whatever is stored. The side menu
 * keeps the frame's own dark background: its entries and close control are white.
 */
document.body.style.background = '#fff';
for (const dialog of document.querySelectorAll('dialog')) dialog.style.background = '#fff';
document.documentElement.style.setProperty('--fore-colour', '#FFF');

liverates_chart(document, { chart: createPriceChart({ container: byId('gvData_Chart') }) });
