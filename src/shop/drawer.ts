import { el } from '../app/dom.ts';
import { icon } from '../app/icon.ts';
import { modalFocus } from '../app/modal_focus.ts';

export interface Drawer {
  close(): void;
}

interface DrawerDependencies {
  page: Document;
}

export const DRAWER_ID = 'menu-main-menu-m';
export const MENU_BUTTON_ID = 'shopMenuButton';
export const OVERLAY_ID = 'shopOverlay';

/**
 * The side drawer of a shop screen. Its menu button and its overlay are optional parts of the page:
 * where the screen has a button, it opens and closes the drawer; where it has an overlay, a tap on it
 * closes the drawer. While closed the drawer is inert, so its entries take no focus; while open the
 * page behind it is, and Escape closes it.
 */
export function createDrawer({ page = document }: Partial<DrawerDependencies> = {}): Drawer {
  const drawer = page.getElementById(DRAWER_ID);
  const button = page.getElementById(MENU_BUTTON_ID);
  const overlay = page.getElementById(OVERLAY_ID);
  const isOpen = () => page.body.classList.contains('drawer-open');
  const show = (open: boolean) => {
    page.body.classList.toggle('drawer-open', open);
    drawer?.toggleAttribute('inert', !open);
    button?.setAttribute('aria-expanded', String(open));
    if (open) focus.opened();
    else focus.closed();
  };
  // The overlay covers the header and its menu button: the drawer's own close button, a tap on the
  // overlay or Escape closes it.
  const closeButton = el(
    'button',
    {
      className: 'drawer-close',
      attrs: { type: 'button', 'aria-label': 'Close menu' },
      on: { click: () => show(false) },
    },
    icon('back'),
  );
  drawer?.prepend(closeButton);
  const focus = modalFocus({
    keep: [drawer, overlay].filter((part) => part !== null),
    first: () => closeButton,
    close: () => show(false),
    page,
  });
  show(false);
  button?.setAttribute('aria-controls', DRAWER_ID);
  button?.addEventListener('click', () => show(!isOpen()));
  overlay?.addEventListener('click', () => show(false));
  return { close: () => show(false) };
}
