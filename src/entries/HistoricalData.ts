/*
 * Starts the HistoricalData screen, then mounts the historical data tool on it.
 */
import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/tools.css';
import { mountHistoricalData } from '../tools/historical/historical_screen.ts';

startDealerScreen('HistoricalData');
mountHistoricalData();
