import { afterEach, describe, expect, it } from 'vitest';
import { chartPalette } from './chart_drawing.ts';

afterEach(() => document.head.replaceChildren());

describe('chart colours', () => {
  it('follow the palette of the page, tokens that name other tokens included', () => {
    const sheet = document.createElement('style');
    sheet.textContent =
      ':root { --rise-candle: #123456; --fall-candle: var(--fall-text); --fall-text: #654321; --ink-0: #010101 }';
    document.head.append(sheet);
    expect(chartPalette()).toMatchObject({ rising: '#123456', falling: '#654321', ink: '#010101' });
  });

  it('are green and red candles in black on white on a page without the palette', () => {
    expect(chartPalette()).toEqual({
      rising: '#00AA00',
      falling: '#FF0000',
      ink: '#000000',
      ground: '#ffffff',
      grid: '#eeeeee',
    });
  });
});
