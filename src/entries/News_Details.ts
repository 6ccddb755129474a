/*
 * Starts News_Details as an info screen, with no further steps here.
 */
import { startInfoScreen } from '../screens/info_screen.ts';

startInfoScreen('News_Details');
