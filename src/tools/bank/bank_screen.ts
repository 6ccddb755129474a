import type { PhoneBridge } from '../../app/bridge.ts';
import type { BankAccount } from '../../app/dealer_config.ts';
import { confirmDialog } from '../../app/dialogs.ts';
import { el } from '../../app/dom.ts';

const FIELDS: [caption: string, key: keyof BankAccount][] = [
  ['Account name', 'accountName'],
  ['Account number', 'accountNumber'],
  ['IFSC', 'ifsc'],
  ['Branch', 'branch'],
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
        ...FIELDS.map(([caption, key]) =>
          el('div', {}, el('dt', { text: caption }), el('dd', { text: account[key] })),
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
