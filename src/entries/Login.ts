/*
 * Starts the Login screen, then mounts the login form's behaviour.
 */
import { startDealerScreen } from '../screens/dealer_screen.ts';
import { mountLogin } from '../screens/login_screen.ts';

startDealerScreen('Login');
mountLogin();
