import { goToScreen } from '../navigation.ts';
import { sessionKeys } from '../settings.ts';
import { startSpinner } from './spinner.ts';

/**
 * Opens the buy/sell screen for one instrument, handing its code and name over as per-session
 * keys. The silver board hands the code alone; no name from an earlier tap may then stand for it.
 */
export function callBuySell(scripCode: string, scripName?: string): void {
  startSpinner();
  sessionKeys.set('scripcode', scripCode);
  if (scripName === undefined) sessionKeys.remove('scripname');
  else sessionKeys.set('scripname', scripName);
  goToScreen('BuySell');
}
