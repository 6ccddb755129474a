/*
 * Compares the dial, chat and mail links as whole strings, so any change in how a number is
 * cleaned or a text encoded shows up.
 */
import { describe, expect, it } from 'vitest';
import { mailUrl, telUrl, whatsAppUrl } from './phone_links.ts';

describe('phone links', () => {
  // The dial link keeps a leading "+" and the chat link holds digits only: '+91 22 4000 1000'
  // gives +912240001000 and 912240001000. A number typed without a country code gets none added.
  it.each([
    ['+91 22 4000 1000', 'tel:+912240001000', 'https://wa.me/912240001000'],
    ['022-4000-1000', 'tel:02240001000', 'https://wa.me/02240001000'],
    [' +91 (98200) 01000 ', 'tel:+919820001000', 'https://wa.me/919820001000'],
    // A "+" anywhere but in front is a typing slip, never a second country code.
    ['91+22 4000', 'tel:91224000', 'https://wa.me/91224000'],
  ])('%s dials as %s and chats at %s', (number, tel, chat) => {
    expect(telUrl(number)).toBe(tel);
    expect(whatsAppUrl(number)).toBe(chat);
  });

  it('fills a chat with a text, percent-encoded whole so that "&", "#" and "," stay in the message', () => {
    expect(whatsAppUrl('+91 98200 01000', 'GOLD 999 BUY 1,30,945 & #2 at 10:05, A/B')).toBe(
      'https://wa.me/919820001000?text=GOLD%20999%20BUY%201%2C30%2C945%20%26%20%232%20at%2010%3A05%2C%20A%2FB',
    );
  });

  it('writes a mail address as it is, percent-encoding only what a link cannot hold', () => {
    expect(mailUrl('sales@demo-bullion.example')).toBe('mailto:sales@demo-bullion.example');
    // The space becomes %20 while the "@" stays literal.
    expect(mailUrl('desk team@x.example')).toBe('mailto:desk%20team@x.example');
  });
});
