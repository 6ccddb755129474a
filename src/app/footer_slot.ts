import { el } from './dom.ts';
import { icon, type IconName } from './icon.ts';
import { screenUrl } from './navigation.ts';
import { settings, type SettingsStore } from './settings.ts';
import { KEY } from './keys.ts';

/** A logged-in user gets the way to pending orders, anyone else the way to log in. */
export function fillFooterSlot(store: SettingsStore = settings): void {
  const slot = document.getElementById('divLoginPending');
  if (!slot) return;
  const [screen, caption, picture]: [string, string, IconName] = store.get(KEY.username)
    ? ['Orders', 'Pending', 'pending']
    : ['Login', 'Login', 'login'];
  slot.replaceChildren(
    el('a', { className: 'slot-entry', attrs: { href: screenUrl(screen) } }, icon(picture), caption),
  );
}
