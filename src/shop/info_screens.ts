import type { BankAccount, DealerConfig } from '../app/dealer_config.ts';
import type { PhoneBridge } from '../app/bridge.ts';
import { breakableAddress, el } from '../app/dom.ts';
import { icon, type IconName } from '../app/icon.ts';
import { mailUrl, telUrl } from '../app/phone_links.ts';

/** A picture of the dealer's public folder, seen from this page (shop pages sit one folder down). */
export function publicFileUrl(file: string, page: Document = document): string {
  return new URL(file, new URL(page.documentElement.dataset.root ?? './', page.baseURI)).href;
}

/** `bank_details`: the bank's logo across both columns, then the five rows of the account. */
export function bankDetailsTable(bank: BankAccount & { logo: string }, logoUrl: string): HTMLTableElement {
  const rows: [string, string][] = [
    ['Name', bank.accountName],
    ['A/C No.', bank.accountNumber],
    ['IFSC Code', bank.ifsc],
    ['Branch', bank.branch],
    ['Bank', bank.bank],
  ];
  return el(
    'table',
    { className: 'shop-bank-table' },
    el(
      'tr',
      {},
      el(
        'td',
        { attrs: { colspan: '2' } },
        el('img', { className: 'bank-logo', attrs: { src: logoUrl, alt: bank.bank } }),
      ),
    ),
    ...rows.map(([label, value]) => el('tr', {}, el('th', { text: label }), el('td', { text: value }))),
  );
}

type Contact = DealerConfig['shopContact'];

/** `contact_details`: five rows of icon and detail; the numbers dial, the e-mail address opens a mail. */
export function contactList(contact: Contact, phone: Pick<PhoneBridge, 'dial' | 'mail'>): HTMLUListElement {
  const action = (text: string | Node[], href: string, act: () => void) =>
    el(
      'a',
      {
        attrs: { href },
        on: {
          click: (event) => {
            event.preventDefault();
            act();
          },
        },
      },
      ...(typeof text === 'string' ? [text] : text),
    );
  const dial = (number: string) => action(number, telUrl(number), () => phone.dial(number));
  const rows: [picture: IconName, detail: Node | string][] = [
    ['pin', contact.address],
    ['call', dial(contact.landline)],
    ['mobile', dial(contact.mobile)],
    ['clock', contact.hours],
    [
      'mail',
      action(breakableAddress(contact.email), mailUrl(contact.email), () => phone.mail(contact.email)),
    ],
  ];
  return el(
    'ul',
    { className: 'contact-list' },
    ...rows.map(([picture, detail]) =>
      el('li', {}, icon(picture), el('span', { className: 'contact-detail' }, detail)),
    ),
  );
}
