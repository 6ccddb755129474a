import '../styles/update_bar.css';
import { el } from './dom.ts';

const UPDATE_BAR_ID = 'updateBar';

/**
 * Offers the new version in a small bar over the foot of the screen, which stays in use under it:
 * a customer in the middle of an order is not made to reload.
 */
export function showUpdateBar(reload: () => void, page: Document = document): void {
  if (page.getElementById(UPDATE_BAR_ID)) return;
  const button = el('button', {
    className: 'update-bar-reload',
    text: 'Reload',
    attrs: { type: 'button' },
    on: {
      click: () => {
        button.disabled = true;
        reload();
      },
    },
  });
  page.body.append(
    el(
      'div',
      { id: UPDATE_BAR_ID, className: 'update-bar', attrs: { role: 'status' } },
      el('span', { text: 'New version:' }),
      button,
    ),
  );
}
