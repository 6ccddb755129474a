// The exported names are the vendor kit's, fixed from outside: screens and dealer pages call them so.
import { TICKER_PATH } from '../../../contract/dealer_services.ts';
import { serverBase } from '../endpoints.ts';
import { getText } from '../http.ts';

/** Fills the ticker strip `marqueeData` from the dealer's services; a failure leaves the strip empty. */
export async function CallWebServiceMarquee(): Promise<void> {
  const strip = document.getElementById('marqueeData');
  if (!strip) return;
  try {
    strip.textContent = (
      await getText(`${serverBase('dealerServices')}${TICKER_PATH}`, { timeoutMs: 10_000 })
    ).trim();
  } catch {
    strip.textContent = '';
  }
}
