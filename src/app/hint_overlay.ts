import { el } from './dom.ts';
import { settings, type SettingsStore } from './settings.ts';
import { KEY } from './keys.ts';

/**
 * Shows, once per installation, the label of every element that carries `data-hint`, placed above
 * that element. A tap anywhere closes it.
 */
export function showHintOverlayIfDue(store: SettingsStore = settings): void {
  if (store.get(KEY.overlayshown)) return;
  store.set(KEY.overlayshown, 'true');
  const overlay = el('div', {
    id: 'hintOverlay',
    className: 'hint-overlay',
    attrs: { role: 'dialog', 'aria-label': 'Where things are: tap anywhere to close' },
  });
  for (const target of document.querySelectorAll<HTMLElement>('[data-hint]')) {
    const box = target.getBoundingClientRect();
    const label = el('span', { className: 'hint-label', text: target.dataset.hint ?? '' });
    label.style.left = `${box.left + box.width / 2}px`;
    label.style.top = `${box.top}px`;
    overlay.append(label);
  }
  overlay.addEventListener('click', () => overlay.remove());
  document.body.append(overlay);
}
