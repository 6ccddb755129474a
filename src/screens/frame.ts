import dealer from '@dealer';
import { LOGO_SYMBOL_ID } from '../../contract/page_logo.ts';
import { bridge } from '../app/bridge.ts';
import { MORE_SCREENS } from '../app/dealer_config.ts';
import { el } from '../app/dom.ts';
import { icon, SVG_NS } from '../app/icon.ts';
import { afterNextPaint } from '../app/lifecycle.ts';
import { connectionbtn } from '../app/kit/connection.ts';
import { modalFocus } from '../app/modal_focus.ts';
import { screenUrl } from '../app/navigation.ts';
import { boardPages } from './board_pages.ts';
import { frameFor, type DealerScreen, type Frame, type FrameEntry } from './frame_table.ts';
import { quickCallDialog } from './quick_call.ts';

/**
 * Every entry is a plain link: moving to a screen loads it afresh as a whole new page, so nothing
 * of the screen left behind (timers, snapshots) can run on.
 */
function entryLink(entry: FrameEntry, className: string, current: DealerScreen): HTMLAnchorElement {
  const isCurrent = entry.screen === current && (entry.set ?? 'dealer') === 'dealer';
  return el(
    'a',
    {
      className,
      attrs: {
        href: screenUrl(entry.screen, [], entry.set),
        ...(isCurrent ? { 'aria-current': 'page' } : {}),
      },
    },
    icon(entry.icon),
    el('span', { text: entry.caption }),
  );
}

/** The dealer's logo: the symbol the build put in the page where it could, else the picture file. */
function logo(): Element {
  // The build writes the symbol only with a view box it has checked.
  const viewBox = document.getElementById(LOGO_SYMBOL_ID)?.getAttribute('viewBox');
  if (!viewBox) return el('img', { className: 'logo', attrs: { src: `./${dealer.logo}`, alt: dealer.name } });
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', 'logo');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', dealer.name);
  svg.setAttribute('viewBox', viewBox);
  // The view box gives it the picture's proportions; the style sets its height.
  // Where the header is narrow, the drawing shrinks from the right as the picture did.
  svg.setAttribute('preserveAspectRatio', 'xMinYMid meet');
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', `#${LOGO_SYMBOL_ID}`);
  svg.append(use);
  return svg;
}

function sideMenu(frame: Frame, current: DealerScreen): { menu: HTMLElement; open: () => void } {
  const scrim = el('div', { className: 'side-menu-scrim', attrs: { hidden: '' } });
  const menu = el('nav', {
    id: 'sideMenu',
    className: 'side-menu',
    attrs: { 'aria-label': 'All screens', 'aria-hidden': 'true', inert: '' },
  });
  const entries = el('div', { className: 'side-menu-entries' });
  // A shut menu is not in the first frame: its entries are made once that frame is out, or at
  // once should the menu open before.
  const fill = () => {
    if (entries.childElementCount === 0)
      entries.append(...frame.sideMenu.map((entry) => entryLink(entry, 'side-entry', current)));
  };
  afterNextPaint(fill);
  const setOpen = (open: boolean) => {
    if (open) fill();
    menu.classList.toggle('open', open);
    menu.setAttribute('aria-hidden', String(!open));
    menu.toggleAttribute('inert', !open);
    scrim.toggleAttribute('hidden', !open);
    if (open) focus.opened();
    else focus.closed();
  };
  const focus = modalFocus({ keep: [menu, scrim], first: () => close, close: () => setOpen(false) });
  const close = el(
    'button',
    {
      id: 'sideMenuClose',
      className: 'side-menu-close follows-text-colour',
      attrs: { type: 'button', 'aria-label': 'Close menu' },
      on: { click: () => setOpen(false) },
    },
    icon('back'),
  );
  scrim.addEventListener('click', () => setOpen(false));
  menu.append(el('div', { className: 'side-menu-top' }, logo(), close), entries);
  return { menu: el('div', {}, scrim, menu), open: () => setOpen(true) };
}

function footerBar(frame: Frame, current: DealerScreen, openMenu: () => void): HTMLElement {
  return el(
    'nav',
    { className: 'footer-bar', attrs: { 'aria-label': 'Main' } },
    ...frame.footer.map((entry) =>
      entry.caption === 'Menu'
        ? el(
            'button',
            {
              id: 'footerMenu',
              className: 'footer-entry',
              attrs: { type: 'button', 'data-hint': 'Menu' },
              on: { click: openMenu },
            },
            icon('menu'),
            el('span', { text: entry.caption }),
          )
        : entryLink(entry, 'footer-entry', current),
    ),
  );
}

function connectivityBanner(): HTMLElement {
  const banner = el(
    'div',
    { id: 'connectionBanner', className: 'connection-banner', attrs: { role: 'alert' } },
    el('span', { text: 'Please check your internet connection' }),
    el('button', {
      className: 'retry',
      text: 'Retry',
      attrs: { type: 'button' },
      on: { click: () => void connectionbtn() },
    }),
  );
  const show = (online: boolean) => banner.toggleAttribute('hidden', online);
  show(navigator.onLine);
  bridge.onOffline(() => show(false));
  bridge.onOnline(() => show(true));
  return banner;
}

function floatingButtons(): HTMLElement {
  const { phone, whatsApp } = dealer.branding;
  return el(
    'div',
    { className: 'floating-buttons' },
    el(
      'button',
      {
        className: 'floating dial',
        attrs: { type: 'button', 'aria-label': `Call ${phone}` },
        on: { click: () => bridge.dial(phone) },
      },
      icon('call'),
    ),
    el(
      'button',
      {
        className: 'floating whatsapp',
        attrs: { type: 'button', 'aria-label': 'Chat on WhatsApp' },
        on: { click: () => bridge.whatsAppChat(whatsApp) },
      },
      icon('chat'),
    ),
  );
}

/**
 * Builds the dealer frame around the page's `<main id="content">`: header, side menu, connectivity
 * banner, footer bar, footer line and quick-call dialog, with the screen's exceptions.
 */
export function mountFrame(screen: DealerScreen): Frame {
  const offered = dealer.moreScreens ?? MORE_SCREENS;
  const frame = frameFor(screen, {
    netPosition: offered.includes('NetPosition'),
    boards: boardPages(offered).filter((board) => board !== 'index'),
  });
  const content = document.getElementById('content') ?? el('main', { id: 'content', className: 'content' });
  const headerTools = el('div', { id: 'headerTools', className: 'header-tools' });
  const header = el('header', { className: 'app-header' }, logo(), headerTools);
  const { menu, open } = sideMenu(frame, screen);
  const parts: Node[] = [header, menu];
  if (frame.banner) parts.push(connectivityBanner());
  if (frame.quickCall !== 'none') {
    const dialog = quickCallDialog(frame.quickCall);
    headerTools.append(
      el(
        'button',
        {
          id: 'quickCallOpen',
          className: 'header-icon',
          attrs: { type: 'button', 'aria-label': 'Quick call' },
          on: { click: () => dialog.showModal() },
        },
        icon('call'),
      ),
    );
    parts.push(dialog);
  }
  document.body.prepend(...parts);
  document.body.append(
    el(
      'footer',
      { className: 'app-footer' },
      // In the footer rather than over the board, so that no scroll position puts them on a price.
      ...(frame.floatingButtons ? [floatingButtons()] : []),
      footerBar(frame, screen, open),
      el(
        'div',
        { className: 'footer-line' },
        el('span', { text: dealer.branding.ownershipLine }),
        el('span', { text: dealer.branding.vendorCredit }),
      ),
    ),
  );
  if (!content.isConnected) document.body.insertBefore(content, document.querySelector('.app-footer'));
  return frame;
}
