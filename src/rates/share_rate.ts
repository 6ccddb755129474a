import dealer from '@dealer';
import '../styles/share.css';
import { bridge as phoneBridge, type PhoneBridge } from '../app/bridge.ts';
import { clockTime } from './feed_status.ts';

/** A quote as the customer reads it on screen, and when its prices arrived. */
export interface ShownQuote {
  name: string;
  bid: string;
  ask: string;
  at: Date;
}

/**
 * The rate as a customer passes it on: the figures as shown, the time of day (HH:MM) the prices
 * arrived rather than the time of sharing, so that old prices never pass for the latest, and the
 * dealer who quoted them.
 */
export function rateShareText(quote: ShownQuote, dealerName: string): string {
  return `${quote.name} BUY ${quote.bid} SELL ${quote.ask} at ${clockTime(quote.at).slice(0, 5)}, ${dealerName}`;
}

interface ShareRateDependencies {
  button: HTMLElement;
  /** The quote on screen now, or none yet. */
  quote: () => ShownQuote | undefined;
  bridge: Pick<PhoneBridge, 'share' | 'whatsAppChat'>;
  dealerName: string;
  /** The number the board's WhatsApp button chats with. */
  whatsApp: string;
}

/**
 * "Share rate": the phone's share sheet where there is one, else a WhatsApp chat with the dealer,
 * the text typed in. A sheet the customer closed is an answer, not a reason to open WhatsApp.
 */
export function mountShareRate(
  deps: Partial<ShareRateDependencies> & Pick<ShareRateDependencies, 'button' | 'quote'>,
): void {
  const {
    button,
    quote,
    bridge = phoneBridge,
    dealerName = dealer.name,
    whatsApp = dealer.branding.whatsApp,
  } = deps;
  button.addEventListener('click', () => {
    const shown = quote();
    if (!shown) return;
    const text = rateShareText(shown, dealerName);
    void bridge.share(text).then((outcome) => {
      if (outcome === 'unavailable') bridge.whatsAppChat(whatsApp, text);
    });
  });
}
