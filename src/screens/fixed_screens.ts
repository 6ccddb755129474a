/*
 * Fills three screens from fixed text and the dealer's build record, which supplies the name, the
 * calendar provider and the gallery pictures. `fixedScreens` maps a screen's name to the function
 * that appends its heading and body to the content element it is handed. The functions only append
 * and never clear, so running one twice on the same element would show the screen twice.
 */
import dealer from '@dealer';
import { el } from '../app/dom.ts';
import { queryText } from '../app/navigation.ts';
import { openPictureViewer } from '../app/kit/picture_viewer.ts';
import type { DealerScreen } from './frame_table.ts';

const title = (text: string) => el('h1', { className: 'screen-title', text });

function disclaimer(content: HTMLElement): void {
  const { name } = dealer;
  content.append(
    title('Disclaimer'),
    el(
      'div',
      { className: 'text-block' },
      el('p', {
        text:
          `${name} shall not be responsible for any loss or damage arising from decisions taken, or purchases and ` +
          `sales made, on the basis of the data, quotes, gold trend indicator, news and messages shown in this app. ` +
          `Users are advised to decide on the basis of their own knowledge of the market, their expertise and their ` +
          `understanding of the risk of dealing in commodities.`,
      }),
      el('p', {
        text:
          `The gold price indicator is generated automatically by technical analysis. Users must be aware of the ` +
          `risk of trading on it; ${name} is not responsible for any loss users may suffer.`,
      }),
      el('p', {
        text: 'The data shown in this app may be inaccurate and may differ from the actual market price.',
      }),
    ),
  );
}

/** The parameters the calendar widget is embedded with: the columns, countries and zone it shows. */
const CALENDAR_PARAMETERS = [
  ['columns', 'exc_actual,exc_forecast,exc_previous'],
  ['features', 'datepicker,timezone'],
  ['countries', '37,14,35,4,5'],
  ['calType', 'week'],
  ['timeZone', '23'],
  ['lang', '56'],
] as const;

function economicCalendar(content: HTMLElement): void {
  const { url, providerName, providerUrl } = dealer.branding.economicCalendar;
  // The sandbox lets the widget run scripts under its own origin and open new windows, but still
  // keeps it from navigating the app's page away. `no-referrer` withholds the app's address from
  // the provider, and `noopener` on the credit link gives the opened page no handle on this
  // window.
  content.append(
    title('Economic Calendar'),
    el('iframe', {
      className: 'calendar-frame',
      attrs: {
        src: `${url}${queryText(CALENDAR_PARAMETERS)}`,
        height: '467',
        title: 'Economic calendar',
        loading: 'lazy',
        referrerpolicy: 'no-referrer',
        sandbox: 'allow-scripts allow-same-origin allow-popups',
      },
    }),
    el(
      'p',
      { className: 'credit-line' },
      'Real Time Economic Calendar provided by ',
      el('a', {
        text: providerName,
        attrs: { href: providerUrl, target: '_blank', rel: 'noopener noreferrer' },
      }),
    ),
  );
}

function jewellery(content: HTMLElement): void {
  content.append(
    title('Jewellery'),
    el(
      'div',
      { className: 'gallery' },
      ...dealer.branding.gallery.map((picture, i) => {
        const source = `./${picture}`;
        // Labels count from 1: the picture at index 0 is "Jewellery 1" and its button reads "Open
        // Jewellery 1". The same label goes to the viewer as the picture's description.
        const alt = `Jewellery ${i + 1}`;
        return el(
          'button',
          {
            className: 'gallery-item',
            attrs: { type: 'button', 'aria-label': `Open ${alt}` },
            on: { click: () => openPictureViewer(source, alt) },
          },
          el('img', { attrs: { src: source, alt, loading: 'lazy' } }),
        );
      }),
    ),
  );
}

/**
 * The record is partial: looking up any other screen gives undefined, so a caller has to check
 * before calling.
 */
export const fixedScreens: Readonly<Partial<Record<DealerScreen, (content: HTMLElement) => void>>> = {
  Disclaimer: disclaimer,
  EconomicCalendar: economicCalendar,
  Jewellery: jewellery,
};
