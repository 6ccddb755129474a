import { getText } from '../http.ts';
import { settings } from '../settings.ts';

export const TICKER_PATH = '/api/ticker';

/** Fills the ticker strip `marqueeData` from the dealer's services; a failure leaves the strip empty. */
export async function CallWebServiceMarquee(): Promise<void> {
  const strip = document.getElementById('marqueeData');
  if (!strip) return;
  const host = settings.get('vovozerorAPI');
  const port = settings.get('step3HTTPPort');
  try {
    if (!host || !port) throw new Error('no dealer services configured');
    strip.textContent = (await getText(`http://${host}:${port}${TICKER_PATH}`, { timeoutMs: 10_000 })).trim();
  } catch {
    strip.textContent = '';
  }
}
