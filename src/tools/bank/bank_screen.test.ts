/*
 * Runs the bank screen's ready step against a fake phone and a fake confirm, so that no real
 * dialog opens, and reads the account cards back from their elements.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserBridge, useAnalytics } from '../../app/bridge.ts';
import { bankAccountCards, onBankDetailsReady } from './bank_screen.ts';

/**
 * The listener is kept in a closure, so pressBack runs whichever was registered last and does
 * nothing before that.
 */
function phone() {
  let back: () => void = () => {};
  return {
    onBackButton: (listener: () => void) => (back = listener),
    exitApp: vi.fn(),
    trackScreen: vi.fn(),
    pressBack: () => back(),
  };
}

describe('Bank_details', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('back button, answer OK=%s: asks "Do you want to Exit?" and exits %d times', (answer, exits) => {
    const device = phone();
    const confirm = vi.fn(() => answer);
    onBankDetailsReady(device, confirm);
    expect(confirm).not.toHaveBeenCalled();
    device.pressBack();
    expect(confirm).toHaveBeenCalledWith('Do you want to Exit?');
    expect(device.exitApp).toHaveBeenCalledTimes(exits);
  });

  it('reports the screen view "Bank Details", and opens normally with no analytics or failing analytics', () => {
    const device = phone();
    onBankDetailsReady(device, () => false);
    expect(device.trackScreen).toHaveBeenCalledWith('Bank Details');

    // The spread keeps browserBridge's own trackScreen, which this part exercises, and silences
    // the back button alone.
    const seam = { ...browserBridge, onBackButton: () => {} };
    useAnalytics(undefined);
    expect(() => onBankDetailsReady(seam)).not.toThrow();
    useAnalytics(() => {
      throw new Error('analytics down');
    });
    expect(() => onBankDetailsReady(seam)).not.toThrow();
    // The analytics setting outlives the test, so the throwing one is taken out again.
    useAnalytics(undefined);
  });

  it('shows every account field as text', () => {
    const [card] = bankAccountCards([
      { bank: '<b>Bank</b>', accountName: 'A & B', accountNumber: '0012', ifsc: 'ABCD0001', branch: 'Fort' },
    ]);
    // Parsed as HTML, the name would read back as "Bank"; the tags survive only when it was set as
    // text.
    expect(card!.querySelector('h2')!.textContent).toBe('<b>Bank</b>');
    expect(Array.from(card!.querySelectorAll('dd'), (cell) => cell.textContent)).toEqual([
      'A & B',
      '0012',
      'ABCD0001',
      'Fort',
    ]);
  });
});
