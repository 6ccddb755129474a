import type { PhoneBridge } from '../../app/bridge.ts';
import type { BankAccount } from '../../app/dealer_config.ts';
import { confirmDialog } from '../../app/dialogs.ts';
import { el, wholeCode } from '../../app/dom.ts';

/** The account number and IFSC are codes a customer copies out: each reads whole, never broken. */
const FIELDS: [caption: string, key: keyof BankAccount, code: boolean][] = [
  ['Account name', 'accountName', false],
  ['Account number', 'accountNumber', true],
  ['IFSC', 'ifsc', true],
  ['Branch', 'branch', false],
];

/** One card per account of the build, its bank as the heading. */
export function bankAccountCards(accounts: readonly BankAccount[]): HTMLElement[] {
  return accounts.map((account) =>
    el(
      'section',
      { className: 'tool-card bank-account' },
      el('h2', { text: account.bank }),
      el(
        'dl',
        { className: 'figures' },
        ...FIELDS.map(([caption, key, code]) =>
          el(
            'div',
            {},
            el('dt', { text: caption }),
            code ? el('dd', {}, wholeCode(account[key])) : el('dd', { text: account[key] }),
          ),
        ),
      ),
    ),
  );
}

/**
 * Once the phone is ready: the back button asks before the app closes, and the screen view goes
 * to analytics, which the bridge passes over when there is none or it fails.
 */
export function onBankDetailsReady(
  phone: Pick<PhoneBridge, 'onBackButton' | 'exitApp' | 'trackScreen'>,
  confirm: (question: string) => boolean = confirmDialog,
): void {
  phone.onBackButton(() => {
    if (confirm('Do you want to Exit?')) phone.exitApp();
  });
  phone.trackScreen('Bank Details');
}
