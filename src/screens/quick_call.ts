/*
 * Builds the quick-call dialog from the dealer's branding data. `quickCallDialog` picks the layout
 * by variant: `index` gets one flat list of numbers, the others a titled section per desk from
 * `groupsFor`, its numbers turned into dial links and its addresses into mail links. The dialog is
 * returned closed, so the caller has to place it in the page and open it.
 */
import dealer from '@dealer';
import { breakableAddress, el } from '../app/dom.ts';
import { mailUrl, telUrl } from '../app/phone_links.ts';
import type { QuickCall } from './frame_table.ts';

interface Group {
  title: string;
  numbers: readonly string[];
  /**
   * Left out for a desk without addresses, which then shows its numbers alone.
   */
  emails?: readonly string[];
}

function groupsFor(variant: Exclude<QuickCall, 'none' | 'index'>): Group[] {
  const call = dealer.branding.quickCall;
  if (variant === 'delivery') {
    // The fixing desk has a single number and each desk a single address, so they are wrapped in
    // arrays to fit `Group`.
    return [
      { title: 'Sales Desk', numbers: call.salesDesk.numbers, emails: [call.salesDesk.email] },
      {
        title: 'Dealing/Fixing Desk',
        numbers: [call.dealingFixingDesk.number],
        emails: [call.dealingFixingDesk.email],
      },
    ];
  }
  // Only `standard` gets here, because the parameter's type shuts out `none` and `index`.
  return [
    { title: 'Dealing Desk', numbers: call.dealingDesk },
    { title: 'Accounts and Delivery', numbers: call.accountsAndDelivery },
    { title: 'Gold Coin', numbers: call.goldCoin },
  ];
}

const dialLink = (number: string) =>
  el('a', { className: 'dial-link', text: number, attrs: { href: telUrl(number) } });
const mailLink = (address: string) =>
  el('a', { className: 'dial-link', attrs: { href: mailUrl(address) } }, ...breakableAddress(address));

/** The quick-call dialog of the screen's variant; `index` has a smaller one of its own. */
export function quickCallDialog(variant: Exclude<QuickCall, 'none'>): HTMLDialogElement {
  // Both layouts must give their heading the id `quickCallTitle`, or the dialog loses its
  // accessible name.
  const dialog = el('dialog', {
    id: 'quickCall',
    className: 'quick-call',
    attrs: { 'aria-labelledby': 'quickCallTitle' },
  });
  // Closing hides the dialog but keeps the element, so it can be opened again.
  const close = () => dialog.close();
  if (variant === 'index') {
    dialog.append(
      el('h2', { id: 'quickCallTitle', text: 'Quick Call No.' }),
      el('p', { text: 'Quick Call Numbers : ' }),
      ...dealer.branding.quickCall.index.map(dialLink),
      el('button', {
        className: 'dialog-button',
        text: 'Close',
        attrs: { type: 'button' },
        on: { click: close },
      }),
    );
    return dialog;
  }
  dialog.append(
    el(
      'div',
      { className: 'dialog-top' },
      el('h2', { id: 'quickCallTitle', text: 'Quick Call' }),
      closeControl(close),
    ),
    ...groupsFor(variant).map((group) =>
      el(
        'section',
        { className: 'call-group' },
        el('h3', { text: group.title }),
        ...group.numbers.map(dialLink),
        ...(group.emails ?? []).map(mailLink),
      ),
    ),
  );
  return dialog;
}

function closeControl(close: () => void): HTMLButtonElement {
  return el('button', {
    className: 'close-x',
    text: 'Close ×',
    attrs: { type: 'button' },
    on: { click: close },
  });
}
