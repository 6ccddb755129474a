import { goToScreen } from '../navigation.ts';
import { sessionKeys } from '../settings.ts';
import { startSpinner } from './spinner.ts';

/** Opens the buy/sell screen for one instrument, handing its code and name over as per-session keys. */
export function callBuySell(scripCode: string, scripName: string): void {
  startSpinner();
  sessionKeys.set('scripcode', scripCode);
  sessionKeys.set('scripname', scripName);
  goToScreen('BuySell');
}
