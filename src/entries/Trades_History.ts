/*
 * Starts Trades_History as an info screen, with no further steps here.
 */
import { startInfoScreen } from '../screens/info_screen.ts';

startInfoScreen('Trades_History');
