import dealer from '@dealer';
import { credentials, type CredentialStore } from '../app/credentials.ts';
import { messageBox } from '../app/dialogs.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import {
  checkMobile,
  checkOtp,
  checkRegistration,
  isLoggedIn,
  loginPath,
  readRegisteredClients,
  registrationPath,
  WRONG_OTP,
  type FieldId,
  type Refusal,
  type RegistrationFields,
} from './account_rules.ts';
import {
  callShopService,
  goToShopScreen,
  reportCallError,
  reportReplyError,
  reportWebserviceError,
} from './shop_service.ts';

export type AccountScreen = 'page-login' | 'page-registration';

export const REGISTRATION_PANEL_ID = 'registrationPanel';
export const OTP_PANEL_ID = 'otpPanel';

interface AccountScreenDependencies {
  screen: AccountScreen;
  page?: Document;
  store?: SettingsStore;
  secrets?: CredentialStore;
}

/**
 * `page-login` and `page-registration`: register (or, with the mobile number alone, register again)
 * to receive the ids and an OTP by SMS, then log in with that OTP. The OTP is the account's password
 * from then on, so it goes to protected storage only, never into the settings store.
 */
export function createAccountScreen({
  screen,
  page = document,
  store = settings,
  secrets = credentials,
}: AccountScreenDependencies) {
  const input = (id: FieldId) => page.getElementById(id) as HTMLInputElement | null;
  /** A field the screen does not have reads as absent, which the request sends as "undefined". */
  const fields = (): RegistrationFields => ({
    Main_Name: input('Main_Name')?.value,
    Main_CompanyName: input('Main_CompanyName')?.value,
    Main_Mobile: input('Main_Mobile')?.value ?? '',
    Main_City: input('Main_City')?.value,
  });

  function showPanel(otp: boolean): void {
    const registration = page.getElementById(REGISTRATION_PANEL_ID);
    const otpPanel = page.getElementById(OTP_PANEL_ID);
    if (registration) registration.hidden = otp;
    if (otpPanel) otpPanel.hidden = !otp;
  }

  function refuse({ message, field }: Refusal): void {
    messageBox(message);
    input(field)?.focus();
  }

  function OnSuccessRegistration(data: string): void {
    try {
      for (const client of readRegisteredClients(data)) {
        store.set('UserID', client.UserID);
        store.set('CustomerID', client.CustomerID);
        showPanel(true);
      }
    } catch (error) {
      reportReplyError(error);
    }
  }

  function page_login_Json_fnStartClock(): Promise<void> {
    const current = fields();
    return callShopService(
      () => registrationPath(current, dealer.shop.jewellerId),
      OnSuccessRegistration,
      (_request, _status, error) => reportWebserviceError(error),
    );
  }

  function BtnLogin(): Promise<void> {
    const current = fields();
    const refusal =
      screen === 'page-registration' ? checkRegistration(current) : checkMobile(current.Main_Mobile);
    if (refusal) {
      refuse(refusal);
      return Promise.resolve();
    }
    return page_login_Json_fnStartClock();
  }

  /** A reply that is not JSON, or a failed request, leaves the screen as it was without a word. */
  function LoginClient(otp: string): Promise<void> {
    return callShopService(
      () => loginPath(store.get('UserID'), otp),
      (data) => {
        let loggedIn: boolean;
        try {
          loggedIn = isLoggedIn(data);
        } catch {
          return;
        }
        if (loggedIn) goToShopScreen('index');
        else messageBox(WRONG_OTP);
      },
      () => undefined,
    );
  }

  async function BtnOTP(): Promise<void> {
    const otp = input('EnterOTP')?.value ?? '';
    const refusal = checkOtp(otp);
    if (refusal) {
      refuse(refusal);
      return;
    }
    try {
      await secrets.set('Password', otp);
    } catch (error) {
      reportCallError(error);
      return;
    }
    await LoginClient(otp);
  }

  showPanel(false);
  return { BtnLogin, page_login_Json_fnStartClock, BtnOTP, LoginClient };
}

/** Wires the two buttons of either account screen to its routines. */
export function startAccountScreen(screen: AccountScreen, page: Document = document): void {
  const account = createAccountScreen({ screen, page });
  page.getElementById('BtnLogin')?.addEventListener('click', () => void account.BtnLogin());
  page.getElementById('BtnOTP')?.addEventListener('click', () => void account.BtnOTP());
}
