// The exported names are the vendor kit's, fixed from outside: screens and dealer pages call them so.
import { TICKER_PATH } from '../../../contract/dealer_services.ts';
import { serverBase } from '../endpoints.ts';
import { getText } from '../http.ts';

/**
 * "Retry" of the connectivity banner: asks the dealer's services for the ticker; an answer means
 * the network is back, so the banner goes and the screen reloads to fetch what it missed.
 */
export async function connectionbtn(): Promise<void> {
  try {
    await getText(`${serverBase('dealerServices')}${TICKER_PATH}`, { timeoutMs: 5000 });
    document.getElementById('connectionBanner')?.setAttribute('hidden', '');
    location.reload();
  } catch {
    // Still no network: the banner stays.
  }
}
