import { el } from './dom.ts';
import { screenUrl } from './navigation.ts';
import { settings, type SettingsStore } from './settings.ts';

/** A logged-in user gets the way to pending orders, anyone else the way to log in. */
export function fillFooterSlot(store: SettingsStore = settings): void {
  const slot = document.getElementById('divLoginPending');
  if (!slot) return;
  const [screen, caption, icon] = store.get('username')
    ? ['Orders', 'Pending', 'icon-pending']
    : ['Login', 'Login', 'icon-login'];
  slot.replaceChildren(
    el(
      'a',
      { className: 'slot-entry', attrs: { href: screenUrl(screen) } },
      el('span', { className: `icon ${icon}`, attrs: { 'aria-hidden': 'true' } }),
      caption,
    ),
  );
}
