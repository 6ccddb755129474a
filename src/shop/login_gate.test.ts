/*
 * Runs the gate on real `localStorage`, in-memory secrets and a spy for the way to the login, so
 * no screen is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { settingsOn } from '../app/settings.ts';
import { memorySecrets } from './journey_fixture.ts';
import { shopLoginGate } from './login_gate.ts';

describe('shop login gate', () => {
  // Either value alone is enough, empty text counts as missing, and a customer id with a cart does
  // not replace them.
  it.each([
    [{}, {}, false],
    [{ UserID: '' }, { Password: '' }, false],
    [{ UserID: '20002' }, {}, true],
    [{}, { Password: '123456' }, true],
    [{ CustomerID: '10001', ShoppingListID: '5' }, {}, false],
  ])('settings %j and protected %j let the screen go on: %s', async (keys, secrets, goesOn) => {
    // The rows share one storage: the `UserID` of the third would otherwise let the fifth go on.
    localStorage.clear();
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    const goToLogin = vi.fn();
    expect(
      await shopLoginGate({ store: settingsOn(localStorage), secrets: memorySecrets(secrets), goToLogin }),
    ).toBe(goesOn);
    expect(goToLogin).toHaveBeenCalledTimes(goesOn ? 0 : 1);
  });

  it('counts a password that protected storage cannot read as absent', async () => {
    localStorage.clear();
    const goToLogin = vi.fn();
    // With no `UserID` stored the gate has to ask for the password, and the rejection must end in
    // `false`, not in a thrown error.
    const broken = { get: () => Promise.reject(new Error('storage gone')) };
    expect(await shopLoginGate({ store: settingsOn(localStorage), secrets: broken, goToLogin })).toBe(false);
    expect(goToLogin).toHaveBeenCalledOnce();
  });
});
