/*
 * Starts the Alert screen, then mounts the alert tool on it.
 */
import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/tools.css';
import { mountAlertScreen } from '../tools/alert/alert_screen.ts';

startDealerScreen('Alert');
mountAlertScreen();
