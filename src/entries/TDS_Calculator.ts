/*
 * Starts the TDS_Calculator screen, then mounts the calculator on it.
 */
import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/tools.css';
import { mountTdsCalculator } from '../tools/tds/tds_screen.ts';

startDealerScreen('TDS_Calculator');
mountTdsCalculator();
