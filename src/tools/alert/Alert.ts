/*
 * Loads the styles, starts the dealer screen, then mounts the alert tool.
 */
import '../../styles/base.css';
import '../../styles/frame.css';
import '../../styles/tools.css';
import { startDealerScreen } from '../../screens/dealer_screen.ts';
import { mountAlertScreen } from './alert_screen.ts';

startDealerScreen('Alert');
mountAlertScreen();
