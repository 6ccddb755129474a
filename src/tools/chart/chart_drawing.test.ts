import { createChart, type IChartApi } from 'lightweight-charts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chartPalette, createPriceChart } from './chart_drawing.ts';

vi.mock('lightweight-charts', async (original) => {
  const library = await original<typeof import('lightweight-charts')>();
  return { ...library, createChart: vi.fn(library.createChart) };
});

afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
});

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

describe('chart labels', () => {
  it.each(['C', 'en-US', 'ar-EG'])(
    'are written in Indian English whatever language the phone reports (%s)',
    (language) => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
      // The chart reads colours back from the page, and this test page gives back only rgb() as rgb().
      const sheet = document.createElement('style');
      sheet.textContent =
        ':root { --rise-candle: rgb(0, 170, 0); --fall-candle: rgb(255, 0, 0); --ink-0: rgb(0, 0, 0); --surface: rgb(255, 255, 255); --chart-grid: rgb(238, 238, 238) }';
      document.head.append(sheet);
      createPriceChart({ container: document.body.appendChild(document.createElement('div')) });
      const chart: IChartApi = vi.mocked(createChart).mock.results.at(-1)!.value;
      const { locale } = chart.options().localization;
      // Removed before its first frame: the test page has no canvas to draw on.
      chart.remove();
      // What the chart's time axis does with the locale it ends up with.
      const label = (time: Date) => time.toLocaleString(locale, { month: 'short', day: 'numeric' });
      expect(label(new Date(Date.UTC(2024, 2, 5, 12)))).toBe('5 Mar');
    },
  );
});
