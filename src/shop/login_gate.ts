import { credentials, type CredentialStore } from '../app/credentials.ts';
import { el } from '../app/dom.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { replaceShopScreen } from './shop_service.ts';
import { CREDENTIAL, KEY } from '../app/keys.ts';

interface ShopGateParts {
  store?: SettingsStore;
  secrets?: Pick<CredentialStore, 'get'>;
  goToLogin?: () => void;
}

/**
 * The shop's login gate: a visitor with neither a stored `UserID` nor a stored `Password` goes to
 * `page-login` in place of this screen, and the screen does nothing else. Resolves true when the screen may go on. A
 * password that protected storage cannot read counts as absent, like one that is missing.
 */
export async function shopLoginGate(parts: ShopGateParts = {}): Promise<boolean> {
  const {
    store = settings,
    secrets = credentials,
    goToLogin = () => replaceShopScreen('page-login'),
  } = parts;
  if (store.get(KEY.UserID)) return true;
  const password = await secrets.get(CREDENTIAL.Password).catch(() => null);
  if (password) return true;
  goToLogin();
  return false;
}

/**
 * What the login screen's header says beside the logo: whose shop this is and what an account is
 * for, so a visitor the gate sent here knows why they must log in before they can go on.
 */
export function loginGateIntro(dealerName: string): HTMLElement {
  return el(
    'div',
    { className: 'login-intro' },
    el('h1', { className: 'shop-title', text: `${dealerName} Jewellery` }),
    el('p', {
      text: 'Log in with your mobile number to see prices and weights, keep a cart and place orders.',
    }),
  );
}
