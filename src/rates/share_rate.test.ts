/*
 * Checks the wording of a shared rate and the path of a click: the quote is read, its text goes to
 * the bridge's share, and the outcome decides whether a WhatsApp chat opens. Mock bridges record
 * the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from '../app/bridge.ts';
import { mountShareRate, rateShareText, type ShownQuote } from './share_rate.ts';

/**
 * Months count from 0, so 11 is December. The 59 seconds show that the time is cut to 09:05, not
 * rounded up to 09:06.
 */
const quote: ShownQuote = {
  name: 'GOLD 999 (1 KG)',
  bid: '1,30,945',
  ask: '1,31,010',
  at: new Date(2026, 11, 24, 9, 5, 59),
};

describe('sharing a rate', () => {
  it('writes the figures as shown, the HH:MM the prices arrived, and the dealer', () => {
    expect(rateShareText(quote, 'Demo Bullion')).toBe(
      'GOLD 999 (1 KG) BUY 1,30,945 SELL 1,31,010 at 09:05, Demo Bullion',
    );
  });

  it.each<[ShareOutcome, boolean]>([
    ['shared', false],
    ['cancelled', false],
    ['unavailable', true],
  ])('after a share that ends %s, opens WhatsApp: %s', async (outcome, chat) => {
    const button = document.createElement('button');
    const bridge = { share: vi.fn(async () => outcome), whatsAppChat: vi.fn() };
    mountShareRate({ button, quote: () => quote, bridge, dealerName: 'Demo', whatsApp: '+91 98200 01000' });
    button.click();
    const text = 'GOLD 999 (1 KG) BUY 1,30,945 SELL 1,31,010 at 09:05, Demo';
    expect(bridge.share).toHaveBeenCalledExactlyOnceWith(text);
    // Past every reaction to the share's answer.
    await new Promise((settled) => setTimeout(settled, 0));
    // Without the wait above, the empty list expected after shared and cancelled would pass even
    // if a chat opened a moment later.
    expect(bridge.whatsAppChat.mock.calls).toEqual(chat ? [['+91 98200 01000', text]] : []);
  });

  it('shares nothing before the first prices are on screen', () => {
    const button = document.createElement('button');
    const bridge = { share: vi.fn(), whatsAppChat: vi.fn() };
    // The quote is asked for at the click, and undefined ends the handler before it reaches share.
    mountShareRate({ button, quote: () => undefined, bridge, dealerName: 'Demo', whatsApp: '1' });
    button.click();
    expect(bridge.share).not.toHaveBeenCalled();
  });
});
