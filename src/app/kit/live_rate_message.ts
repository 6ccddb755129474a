import dealer from '@dealer';
import { dealerServicesBase } from '../dealer_settings.ts';
import { getText } from '../http.ts';
import { settings } from '../settings.ts';

/**
 * Fills the message line `gvDataLiveRateMessage` where the screen has one, from the dealer's
 * live-rate message service. A screen without the line, or a failed request, leaves it as it is.
 */
export function CallWebServiceLiveRateMessage(): void {
  const line = document.getElementById('gvDataLiveRateMessage');
  if (!line) return;
  getText(`${dealerServicesBase(settings, dealer)}/api/content/liveRateMessage`, { timeoutMs: 10_000 })
    .then((text) => {
      const message: unknown = JSON.parse(text);
      const paragraphs = (message as { paragraphs?: unknown }).paragraphs;
      if (Array.isArray(paragraphs))
        line.textContent = paragraphs.filter((p) => typeof p === 'string').join(' ');
    })
    .catch(() => {});
}
