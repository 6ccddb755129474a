/*
 * Starts the HistoricalData page: styles first, then the dealer screen, then its controls.
 */
import '../../styles/base.css';
import '../../styles/frame.css';
import '../../styles/tools.css';
import { startDealerScreen } from '../../screens/dealer_screen.ts';
import { mountHistoricalData } from './historical_screen.ts';

startDealerScreen('HistoricalData');
mountHistoricalData();
