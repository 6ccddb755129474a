import '../styles/arrange.css';
import { el } from '../app/dom.ts';
import {
  arrange,
  DEALER_ORDER,
  hide,
  pin,
  show,
  showAll,
  unpin,
  type FavouriteChange,
  type FavouritesStore,
} from './favourites.ts';
import type { Instrument } from './main_board.ts';

interface ArrangeDependencies {
  /** The product table the controls stand over. */
  table: HTMLElement;
  favourites: FavouritesStore;
  /** The instruments of the last reply, in the feed's order. */
  instruments: () => readonly Instrument[];
}

const button = (text: string, label: string, onClick: () => void, className = 'arrange-button') =>
  el('button', { className, text, attrs: { type: 'button', 'aria-label': label }, on: { click: onClick } });

/**
 * The customer's arrangement of the product table, by taps alone: "Arrange" over the table opens
 * a list of its instruments with a button for each thing one can do to a row (pin to the top,
 * unpin, hide, show), and "Restore dealer's order" undoes it all; "Show hidden (n)" beside
 * "Arrange" brings every hidden row back. The rows themselves stay as they are, so a tap on a row
 * still opens BuySell, and the board redraws in the new order as soon as the arrangement changes.
 */
export function mountArrangement({ table, favourites, instruments }: ArrangeDependencies): void {
  // The instrument whose button was tapped last: the list is drawn anew, and focus stays with it.
  let tapped: string | undefined;
  const change = (how: FavouriteChange, code?: string) => {
    tapped = code;
    favourites.change(how);
  };
  const list = el('ul', { className: 'arrange-list', attrs: { 'aria-label': 'Instruments' } });
  const restore = el('button', {
    id: 'restoreDealerOrder',
    className: 'dialog-button',
    text: "Restore dealer's order",
    attrs: { type: 'button' },
    on: { click: () => change(() => DEALER_ORDER) },
  });
  const dialog = el(
    'dialog',
    { id: 'arrangeBoard', className: 'arrange-dialog', attrs: { 'aria-labelledby': 'arrangeTitle' } },
    el(
      'div',
      { className: 'dialog-top' },
      el('h2', { id: 'arrangeTitle', text: 'Arrange the board' }),
      el('button', {
        className: 'close-x',
        text: 'Done',
        attrs: { type: 'button' },
        on: { click: () => dialog.close() },
      }),
    ),
    el('p', {
      className: 'arrange-note',
      text: "Pinned instruments stand at the top; the rest follow the dealer's order.",
    }),
    list,
    el('div', { className: 'arrange-foot' }, restore),
  );

  const open = el('button', {
    id: 'arrangeOpen',
    className: 'arrange-bar-button',
    text: 'Arrange',
    attrs: { type: 'button', 'aria-haspopup': 'dialog' },
    on: {
      click: () => {
        fillList();
        dialog.showModal();
      },
    },
  });
  const showHidden = el('button', {
    id: 'showHidden',
    className: 'arrange-bar-button',
    attrs: { type: 'button' },
    on: { click: () => change(showAll) },
  });
  table.before(el('div', { className: 'arrange-bar' }, open, showHidden), dialog);

  function itemFor([code, name]: Instrument, state: 'pinned' | 'listed' | 'hidden'): HTMLLIElement {
    const actions =
      state === 'hidden'
        ? [button('Show', `Show ${name}`, () => change((now) => show(now, code), code))]
        : [
            state === 'pinned'
              ? button('Unpin', `Unpin ${name}`, () => change((now) => unpin(now, code), code))
              : button('Pin', `Pin ${name} to the top`, () => change((now) => pin(now, code), code)),
            button('Hide', `Hide ${name}`, () => change((now) => hide(now, code), code)),
          ];
    return el(
      'li',
      { className: `arrange-item ${state}`, attrs: { 'data-code': code } },
      el('span', { className: 'arrange-name', text: name }),
      el('span', { className: 'arrange-actions' }, ...actions),
    );
  }

  /** The instruments as the board shows them, then the hidden ones, each with what can be done to it. */
  function fillList(): void {
    const current = favourites.current();
    const rows = instruments().map((instrument) => ({ key: instrument[0], instrument }));
    const pinned = new Set(current.pinned);
    const hidden = new Set(current.hidden);
    const items = [
      ...arrange(rows, current).map(({ key, instrument }) =>
        itemFor(instrument, pinned.has(key) ? 'pinned' : 'listed'),
      ),
      ...rows.filter(({ key }) => hidden.has(key)).map(({ instrument }) => itemFor(instrument, 'hidden')),
    ];
    list.replaceChildren(
      ...(rows.length > 0
        ? items
        : [
            el('li', {
              className: 'arrange-note',
              text: 'The rates have not arrived yet; the list follows them.',
            }),
          ]),
    );
    restore.disabled = current.pinned.length === 0 && current.hidden.length === 0;
  }

  function showControls(): void {
    const count = favourites.current().hidden.length;
    showHidden.textContent = `Show hidden (${count})`;
    showHidden.hidden = count === 0;
  }

  favourites.onChange(() => {
    showControls();
    if (!dialog.open) return;
    fillList();
    const item = [...list.children].find((child) => child.getAttribute('data-code') === tapped);
    // Without scrolling: the row tapped is in sight, and "Restore" should not pull the list to its end.
    (item?.querySelector('button') ?? restore).focus({ preventScroll: true });
  });
  showControls();
}
