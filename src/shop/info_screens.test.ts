/*
 * Builds the bank table and the contact list from the demo dealer's settings and checks the rows,
 * their order and what a click on each link calls.
 */
import { describe, expect, it, vi } from 'vitest';
import dealer from '../../dealers/demo/dealer.ts';
import { bankDetailsTable, contactList } from './info_screens.ts';

describe('shop information screens', () => {
  it('bank_details shows the logo across both columns, then the five rows of the build settings', () => {
    const table = bankDetailsTable(
      { ...dealer.shopBank, accountName: '<b>A & B</b>' },
      'http://app/logo.svg',
    );
    const [logoRow, ...rows] = [...table.rows];
    expect(logoRow!.cells[0]!.colSpan).toBe(2);
    expect(logoRow!.querySelector('img')?.getAttribute('src')).toBe('http://app/logo.svg');
    // The account name carries markup on purpose: had it been parsed as HTML, the cell's text
    // would read "A & B" without the tags.
    expect(rows.map((row) => [...row.cells].map((cell) => cell.textContent))).toEqual([
      ['Name', '<b>A & B</b>'],
      ['A/C No.', dealer.shopBank.accountNumber],
      ['IFSC Code', dealer.shopBank.ifsc],
      ['Branch', dealer.shopBank.branch],
      ['Bank', dealer.shopBank.bank],
    ]);
  });

  it('contact_details dials the numbers shown and opens a new mail to the address', () => {
    const phone = { dial: vi.fn(), mail: vi.fn() };
    const list = contactList(dealer.shopContact, phone);
    // The whole row's text is compared, so an icon that added text, or a break in the e-mail
    // address that added a character, would fail here.
    expect([...list.children].map((row) => row.textContent)).toEqual([
      dealer.shopContact.address,
      dealer.shopContact.landline,
      dealer.shopContact.mobile,
      dealer.shopContact.hours,
      dealer.shopContact.email,
    ]);
    // The clicks reach only the two spies; the dial calls are compared as a list, so the landline
    // must come before the mobile.
    for (const link of list.querySelectorAll('a')) link.click();
    expect(phone.dial.mock.calls).toEqual([[dealer.shopContact.landline], [dealer.shopContact.mobile]]);
    expect(phone.mail).toHaveBeenCalledWith(dealer.shopContact.email);
  });
});
