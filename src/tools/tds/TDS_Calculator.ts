/*
 * Loads the calculator page's styles, starts the dealer screen, then mounts the calculator.
 */
import '../../styles/base.css';
import '../../styles/frame.css';
import '../../styles/tools.css';
import { startDealerScreen } from '../../screens/dealer_screen.ts';
import { mountTdsCalculator } from './tds_screen.ts';

startDealerScreen('TDS_Calculator');
mountTdsCalculator();
