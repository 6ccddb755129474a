import { startDealerScreen } from './dealer_screen.ts';
import '../styles/screens.css';
import dealer from '@dealer';
import { byId, el } from '../app/dom.ts';
import { icon } from '../app/icon.ts';
import { loadContent } from '../app/kit/content.ts';
import { loginCompulsory } from '../app/dealer_login_gate.ts';
import { goToScreen, readParameter, screenUrl } from '../app/navigation.ts';
import { telUrl } from '../app/phone_links.ts';
import { CONTENT_SCREENS, KIT_SCREENS, type ScreenLink } from './info_catalogue.ts';
import { fixedScreens } from './fixed_screens.ts';
import type { DealerScreen } from './frame_table.ts';

/** Ways on to the screens that belong with this one, each a finger-sized link. */
const screenLinks = (links: readonly ScreenLink[] = []) =>
  links.map(({ caption, screen }) =>
    el('a', { className: 'screen-link', text: caption, attrs: { href: screenUrl(screen) } }),
  );

function callDealingDesk(): HTMLAnchorElement {
  const [number = dealer.branding.phone] = dealer.branding.quickCall.dealingDesk;
  return el(
    'a',
    { className: 'call-button', attrs: { href: telUrl(number) } },
    icon('call'),
    `Call the dealing desk: ${number}`,
  );
}

/**
 * Every information screen is the same frame with different content: the catalogue says what
 * fills it (a content service, the kit's empty state, or fixed content).
 */
export function startInfoScreen(screen: DealerScreen): void {
  const contentScreen = CONTENT_SCREENS[screen];
  const kitScreen = KIT_SCREENS[screen];
  const fixed = fixedScreens[screen];
  const gated = kitScreen?.gated ?? false;
  startDealerScreen(screen, gated ? { onComplete: () => void loginCompulsory() } : {});
  const content = byId('content');

  if (contentScreen) {
    const {
      title,
      header,
      back,
      area,
      areaTag,
      service,
      kind,
      empty,
      links,
      callDealingDesk: call,
    } = contentScreen;
    const target = el(areaTag, {
      id: area,
      className: `content-area ${areaTag === 'table' ? 'data-table' : ''}`,
    });
    content.append(
      ...(title ? [el('h1', { className: 'screen-title', text: title })] : []),
      ...(back
        ? [
            el('button', {
              className: 'back-button',
              text: 'Back',
              attrs: { type: 'button' },
              on: { click: () => goToScreen(back) },
            }),
          ]
        : []),
      ...(header
        ? [
            el(
              'table',
              { className: 'data-table fixed-header' },
              el('tr', {}, ...header.map((text) => el('th', { text }))),
            ),
          ]
        : []),
      el('div', { className: 'scroll-area' }, target),
      ...(call ? [callDealingDesk()] : []),
      ...screenLinks(links),
    );
    if (areaTag === 'table') labelCellsBy(header, target);
    void loadContent(kind === 'newsDetail' ? [service, readParameter('id') ?? ''] : [service], kind, target, {
      emptyText: empty,
    });
  } else if (kitScreen) {
    content.append(
      el('h1', { className: 'screen-title', text: kitScreen.title }),
      el('p', { className: 'empty-state', text: kitScreen.empty }),
      ...screenLinks(kitScreen.links),
    );
  } else if (fixed) {
    fixed(content);
  } else {
    // A screen given a page before its content: say so rather than leave the frame blank.
    content.append(
      el('h1', { className: 'screen-title', text: screen }),
      el('p', { className: 'empty-state', text: 'There is nothing on this screen yet.' }),
    );
  }
}

/**
 * Gives each cell of a table the caption of its column, as rows arrive: where the screen is too
 * narrow for the columns, each row stands as a card, a caption beside each figure. The captions
 * are the screen's heading over the scrolling area, or else the table's own row of heads.
 */
function labelCellsBy(header: readonly string[] | undefined, table: HTMLElement): void {
  const label = () => {
    const heads = [...table.querySelectorAll('tr')].find((row) => row.querySelector('th'));
    const captions = header ?? [...(heads?.children ?? [])].map((cell) => cell.textContent?.trim() ?? '');
    for (const row of table.querySelectorAll('tr'))
      [...row.cells].forEach((cell, i) => {
        const caption = captions[i];
        if (caption !== undefined && cell.dataset.caption !== caption) cell.dataset.caption = caption;
      });
  };
  new MutationObserver(label).observe(table, { childList: true, subtree: true });
  label();
}
