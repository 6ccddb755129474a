import dealer from '@dealer';
import { dealerServicesBase } from '../dealer_settings.ts';
import { getText } from '../http.ts';
import { settings } from '../settings.ts';

export const TICKER_PATH = '/api/ticker';

/** Fills the ticker strip `marqueeData` from the dealer's services; a failure leaves the strip empty. */
export async function CallWebServiceMarquee(): Promise<void> {
  const strip = document.getElementById('marqueeData');
  if (!strip) return;
  try {
    const base = dealerServicesBase(settings, dealer);
    strip.textContent = (await getText(`${base}${TICKER_PATH}`, { timeoutMs: 10_000 })).trim();
  } catch {
    strip.textContent = '';
  }
}
