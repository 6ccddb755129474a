import { afterEach, describe, expect, it } from 'vitest';
import { candleColours } from './chart_drawing.ts';

afterEach(() => document.head.replaceChildren());

describe('candle colours', () => {
  it('follow the palette of the page', () => {
    const sheet = document.createElement('style');
    sheet.textContent =
      ':root { --rise-candle: #123456; --fall-candle: var(--fall-text); --fall-text: #654321 }';
    document.head.append(sheet);
    expect(candleColours()).toEqual({ rising: '#123456', falling: '#654321' });
  });

  it('stay green and red on a page without the palette', () => {
    expect(candleColours()).toEqual({ rising: '#00AA00', falling: '#FF0000' });
  });
});
