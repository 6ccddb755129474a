import { describe, expect, it, vi } from 'vitest';
import { loginCompulsory } from './dealer_login_gate.ts';
import type { SettingsStore } from './settings.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Version/17.0 Mobile Safari/604.1';
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) CriOS/120.0 Mobile Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14) Chrome/156.0 Mobile Safari/537.36';

const store = (username: string | null): SettingsStore => ({
  // Turns an empty name into null, so the gate goes on to ask for the password just as it does
  // with no name at all.
  get: (key) => (key === 'username' ? username || null : null),
  set: () => {},
  remove: () => {},
  clear: () => {},
});

describe('dealer login gate', () => {
  it.each([
    ['nothing stored, Android', ANDROID, null, null, undefined, true],
    ['a user name only', ANDROID, 'ravi', null, undefined, false],
    ['a password only', ANDROID, null, 'secret', undefined, false],
    ['an empty user name counts as none', ANDROID, '', null, undefined, true],
    ['iPhone browser, in the browser', IPHONE, null, null, false, false],
    ['iPhone browser, from the home screen', IPHONE, null, null, true, true],
    ['Chrome on an iPhone', IPHONE_CHROME, null, null, false, true],
  ])('%s: goes to Login = %s', async (_case, agent, username, password, standalone, goes) => {
    const goToLogin = vi.fn();
    await loginCompulsory({
      store: store(username),
      secrets: { get: async () => password },
      bridge: { userAgent: () => agent, isStandalone: () => standalone },
      goToLogin,
      messageBox: vi.fn(),
    });
    // The count is checked in both directions: one call when the gate should open Login, none when
    // a credential or the browser rule stops it.
    expect(goToLogin).toHaveBeenCalledTimes(goes ? 1 : 0);
  });

  it('reports a failure in a message box and stays', async () => {
    const goToLogin = vi.fn();
    const messageBox = vi.fn();
    // The null user name matters: with a name stored, the gate would return before it reached the
    // rejecting lookup.
    await loginCompulsory({
      store: store(null),
      secrets: { get: () => Promise.reject(new Error('storage is locked')) },
      bridge: { userAgent: () => ANDROID, isStandalone: () => undefined },
      goToLogin,
      messageBox,
    });
    expect(messageBox).toHaveBeenCalledWith('storage is locked');
    expect(goToLogin).not.toHaveBeenCalled();
  });
});
