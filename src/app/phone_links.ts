/**
 * The one place that turns the dealer's numbers and addresses into links. Numbers are written for
 * people ("+91 22 4000 1000"); a dialler wants the bare form ("tel:+912240001000"), and some refuse
 * a percent-encoded "+" or blank, so separators are dropped rather than encoded.
 */

/** The number as a dialler reads it: a leading "+" where the number has one, then its digits. */
function dialDigits(number: string): string {
  const digits = number.replace(/\D/g, '');
  return number.trim().startsWith('+') ? `+${digits}` : digits;
}

export const telUrl = (number: string): string => `tel:${dialDigits(number)}`;

/**
 * WhatsApp's click-to-chat address takes the full international number as digits alone; a text
 * given goes in as the message, ready to send, percent-encoded whole.
 */
export const whatsAppUrl = (number: string, text?: string): string =>
  `https://wa.me/${number.replace(/\D/g, '')}${text ? `?text=${encodeURIComponent(text)}` : ''}`;

export const mailUrl = (address: string): string => `mailto:${encodeURI(address.trim())}`;
