import type { PhoneBridge } from './bridge.ts';
import { bridge as phoneBridge } from './bridge.ts';
import { credentials, type CredentialStore } from './credentials.ts';
import { messageBox } from './dialogs.ts';
import { isIPhoneBrowser } from './device.ts';
import { goToScreen } from './navigation.ts';
import { settings, type SettingsStore } from './settings.ts';
import { CREDENTIAL, KEY } from './keys.ts';

interface GateDependencies {
  store: SettingsStore;
  secrets: Pick<CredentialStore, 'get'>;
  bridge: Pick<PhoneBridge, 'userAgent' | 'isStandalone'>;
  goToLogin: () => void;
  messageBox: (text: string) => void;
}

/**
 * Sends a user with neither a stored user name nor a stored password to `Login`. In an iPhone's
 * browser it does so only once the app runs from the home screen.
 */
export async function loginCompulsory(overrides: Partial<GateDependencies> = {}): Promise<void> {
  const deps: GateDependencies = {
    store: settings,
    secrets: credentials,
    bridge: phoneBridge,
    goToLogin: () => goToScreen('Login'),
    messageBox,
    ...overrides,
  };
  try {
    if (deps.store.get(KEY.username) || (await deps.secrets.get(CREDENTIAL.password))) return;
    if (isIPhoneBrowser(deps.bridge.userAgent()) && deps.bridge.isStandalone() !== true) return;
    deps.goToLogin();
  } catch (failure) {
    deps.messageBox(failure instanceof Error ? failure.message : String(failure));
  }
}
