import { CONTENT_PATH, contentDocument } from '../../../contract/dealer_services.ts';
import { serverBase } from '../endpoints.ts';
import { getText } from '../http.ts';

/**
 * Fills the message line `gvDataLiveRateMessage` where the screen has one, from the dealer's
 * live-rate message service. A screen without the line, or a failed request, leaves it as it is.
 */
export function CallWebServiceLiveRateMessage(): void {
  const line = document.getElementById('gvDataLiveRateMessage');
  if (!line) return;
  getText(`${serverBase('dealerServices')}${CONTENT_PATH}/liveRateMessage`, { timeoutMs: 10_000 })
    .then((text) => {
      const paragraphs = contentDocument.read(JSON.parse(text))?.paragraphs;
      if (paragraphs) line.textContent = paragraphs.join(' ');
    })
    .catch(() => {});
}
