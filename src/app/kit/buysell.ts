// The exported names are the vendor kit's, fixed from outside: screens and dealer pages call them so.
import { goToScreen } from '../navigation.ts';
import { sessionKeys } from '../settings.ts';
import { startSpinner } from './spinner.ts';
import { SESSION_KEY } from '../keys.ts';

/**
 * Opens the buy/sell screen for one instrument, handing its code and name over as per-session
 * keys, and the feed template of the board it was tapped on, since the silver and coin boards'
 * instruments stand in no other template. The silver board hands the code alone; no name or
 * template from an earlier tap may then stand for a value not handed.
 */
export function callBuySell(scripCode: string, scripName?: string, scripTemplate?: string): void {
  startSpinner();
  sessionKeys.set(SESSION_KEY.scripcode, scripCode);
  for (const [key, value] of [
    [SESSION_KEY.scripname, scripName],
    [SESSION_KEY.scriptemplate, scripTemplate],
  ] as const) {
    if (value === undefined) sessionKeys.remove(key);
    else sessionKeys.set(key, value);
  }
  goToScreen('BuySell');
}
