// The exported names are the vendor kit's, fixed from outside: screens and dealer pages call them so.
import { CONTENT_PATH } from '../../../contract/dealer_services.ts';
import { serverBase } from '../endpoints.ts';
import { getText } from '../http.ts';
import { field } from '../readers.ts';

/**
 * Fills the message line `gvDataLiveRateMessage` where the screen has one, from the dealer's
 * live-rate message service. A screen without the line, or a failed request, leaves it as it is.
 */
export function CallWebServiceLiveRateMessage(): void {
  const line = document.getElementById('gvDataLiveRateMessage');
  if (!line) return;
  getText(`${serverBase('dealerServices')}${CONTENT_PATH}/liveRateMessage`, { timeoutMs: 10_000 })
    .then((text) => {
      const paragraphs = field(JSON.parse(text), 'paragraphs');
      if (Array.isArray(paragraphs))
        line.textContent = paragraphs.filter((p) => typeof p === 'string').join(' ');
    })
    .catch(() => {});
}
