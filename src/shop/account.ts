import dealer from '@dealer';
import { credentials, type CredentialStore } from '../app/credentials.ts';
import { messageBox } from '../app/dialogs.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { LOGGED_IN_USER_KEY } from './account_keys.ts';
import { screenAfterLogin } from './after_login.ts';
import { customerCart, mergeVisitorCart, putVisitorCartAside } from './cart_merge.ts';
import {
  checkMobile,
  checkOtp,
  checkRegistration,
  isLoggedIn,
  loginPath,
  mobileDigits,
  readRegisteredClients,
  registrationPath,
  WRONG_OTP,
  type FieldId,
  type Refusal,
  type RegistrationFields,
} from './account_rules.ts';
import type { HttpFailure } from '../app/http.ts';
import { el } from '../app/dom.ts';
import { callShopService, goToShopScreen, reportCallError } from './shop_service.ts';
import { createWaitLine, WAIT_LIMIT_MS, type WaitLine } from './wait_line.ts';
import { CREDENTIAL, KEY } from '../app/keys.ts';

export type AccountScreen = 'page-login' | 'page-registration';

export const REGISTRATION_PANEL_ID = 'registrationPanel';
export const OTP_PANEL_ID = 'otpPanel';
const SENT_TO_ID = 'otpSentTo';
const RESEND_ID = 'BtnResendOTP';
const CHANGE_NUMBER_ID = 'BtnChangeNumber';
/** How long the customer waits for the SMS before the screen offers to send the code again. */
const RESEND_AFTER_MS = 30_000;
export const CODE_NOT_SENT = 'The code could not be sent: the shop did not answer. Please try again.';
export const CODE_NOT_CHECKED = 'Your code could not be checked: the shop did not answer. Please try again.';
export const TOO_MANY_TRIES =
  'There have been too many tries for now. Please wait a few minutes and try again.';
const SENDING_CODE = 'Sending your code…';
const CHECKING_CODE = 'Checking your code…';

interface AccountScreenDependencies {
  screen: AccountScreen;
  page?: Document;
  store?: SettingsStore;
  secrets?: CredentialStore;
}

/** Ten digits as the customer reads a mobile number, in two groups of five. */
const mobileShown = (mobile: string): string => {
  const digits = mobileDigits(mobile);
  return digits.length === 10 ? `${digits.slice(0, 5)} ${digits.slice(5)}` : mobile;
};

/**
 * What the shop service said was wrong with the details it refused (a JSON text), as a sentence,
 * so that the customer knows which field to mend; null when it said nothing readable.
 */
function refusalReason(body: string): string | null {
  try {
    const reason: unknown = JSON.parse(body);
    if (typeof reason !== 'string' || reason === '') return null;
    const said = reason.slice(0, 200);
    return `These details were not accepted: ${said}${said.endsWith('.') ? '' : '.'}`;
  } catch {
    return null;
  }
}

/** The sentence for a request that failed: held back for a while, refused with a reason, or not answered. */
function failureSentence(request: HttpFailure, notAnswered: string): { text: string; retry: boolean } {
  if (request.httpStatus === 429) return { text: TOO_MANY_TRIES, retry: true };
  const reason = request.httpStatus === 400 ? refusalReason(request.body) : null;
  return reason === null ? { text: notAnswered, retry: true } : { text: reason, retry: false };
}

/** A wait line at the end of a panel of the screen, where its button is. */
function panelWait(page: Document, panelId: string): WaitLine | null {
  const panel = page.getElementById(panelId);
  if (!panel) return null;
  const line = el('div');
  panel.append(line);
  return createWaitLine(line);
}

/** A button's work that ignores further presses while its request is out. */
function oneAtATime(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () =>
    (running ??= work().finally(() => {
      running = null;
    }));
}

const fail = (wait: WaitLine | null, text: string, retry: (() => unknown) | null) =>
  retry === null ? wait?.told(text) : wait?.failed(text, () => void retry());

/** The two panels of the screen, their fields and their wait lines, which both steps work through. */
interface AccountView {
  input: (id: FieldId) => HTMLInputElement | null;
  fields: () => RegistrationFields;
  /** Shows the OTP panel (true) or the registration panel (false). */
  showPanel: (otp: boolean) => void;
  /** Says what is wrong and puts the focus on the field to mend. */
  refuse: (refusal: Refusal) => void;
  registrationWait: WaitLine | null;
  otpWait: WaitLine | null;
  resend: () => HTMLElement | null;
}

function createAccountView(page: Document): AccountView {
  const input = (id: FieldId) => page.getElementById(id) as HTMLInputElement | null;
  /** A field the screen does not have reads as absent, which the request sends as "undefined". */
  const fields = (): RegistrationFields => ({
    Main_Name: input('Main_Name')?.value,
    Main_CompanyName: input('Main_CompanyName')?.value,
    Main_Mobile: input('Main_Mobile')?.value ?? '',
    Main_City: input('Main_City')?.value,
  });
  let resendTimer: ReturnType<typeof setTimeout> | undefined;
  const resend = () => page.getElementById(RESEND_ID);

  /** The OTP panel says where the code went, and offers to send it again only after a while. */
  function showPanel(otp: boolean): void {
    const registration = page.getElementById(REGISTRATION_PANEL_ID);
    const otpPanel = page.getElementById(OTP_PANEL_ID);
    if (registration) registration.hidden = otp;
    if (otpPanel) otpPanel.hidden = !otp;
    clearTimeout(resendTimer);
    resend()?.toggleAttribute('hidden', true);
    if (!otp) return;
    const sentTo = page.getElementById(SENT_TO_ID);
    if (sentTo) sentTo.textContent = `Sent to ${mobileShown(fields().Main_Mobile)}`;
    // The panel took the place of the field that had focus: the code field takes it, and the
    // line saying where the code went is read out with it.
    input('EnterOTP')?.focus();
    resendTimer = setTimeout(() => resend()?.toggleAttribute('hidden', false), RESEND_AFTER_MS);
  }

  function refuse({ message, field }: Refusal): void {
    messageBox(message);
    input(field)?.focus();
  }

  return {
    input,
    fields,
    showPanel,
    refuse,
    registrationWait: panelWait(page, REGISTRATION_PANEL_ID),
    otpWait: panelWait(page, OTP_PANEL_ID),
    resend,
  };
}

/** The first step: the details sent, the customer's ids kept and a code sent by SMS. */
function createRegistrationStep(view: AccountView, screen: AccountScreen, store: SettingsStore) {
  const { fields, registrationWait, showPanel } = view;

  /** A reply without the customer's ids, or one that is no JSON at all, sent no code either. */
  function takeRegistration(data: string): void {
    let clients: ReturnType<typeof readRegisteredClients> = [];
    try {
      clients = readRegisteredClients(data);
    } catch {
      // Said below, as for a reply without ids.
    }
    if (clients.length === 0) {
      fail(registrationWait, CODE_NOT_SENT, () => requestCode());
      return;
    }
    registrationWait?.done();
    for (const client of clients) {
      store.set(KEY.UserID, client.UserID);
      store.set(KEY.CustomerID, client.CustomerID);
      showPanel(true);
    }
  }

  function sendRegistration(): Promise<void> {
    const current = fields();
    registrationWait?.waiting(SENDING_CODE);
    return callShopService(
      () => registrationPath(current, dealer.shop.jewellerId),
      takeRegistration,
      (request) => {
        const { text, retry } = failureSentence(request, CODE_NOT_SENT);
        fail(registrationWait, text, retry ? () => requestCode() : null);
      },
      { timeoutMs: WAIT_LIMIT_MS },
    );
  }

  const requestCode = oneAtATime(sendRegistration);

  const submitDetails = oneAtATime(() => {
    const current = fields();
    const refusal =
      screen === 'page-registration' ? checkRegistration(current) : checkMobile(current.Main_Mobile);
    if (refusal) {
      view.refuse(refusal);
      return Promise.resolve();
    }
    // The same guard as "Resend code": one registration out at a time, whichever button sent it.
    return requestCode();
  });

  /** The code sent again: the service re-sends the one still pending for the number. */
  function resendCode(): Promise<void> {
    view.resend()?.toggleAttribute('hidden', true);
    return requestCode();
  }

  return { submitDetails, resendCode };
}

/** The second step: the code checked, kept as the account's password, and the customer's session begun. */
function createCodeStep(view: AccountView, store: SettingsStore, secrets: CredentialStore) {
  const { otpWait } = view;

  /**
   * Once logged in, the customer's account stays the one the shop uses, and the cart they left open
   * (on this phone or another) is theirs again: the service answers a new cart request with it.
   * What they chose as a visitor moves into that cart, and the login leads back to where it was
   * asked for. Without the open cart the customer still logs in; the merge is finished later.
   */
  async function startCustomerSession(): Promise<void> {
    const userId = store.get(KEY.UserID);
    putVisitorCartAside(store);
    if (userId) store.set(LOGGED_IN_USER_KEY, userId);
    await customerCart(store, secrets);
    await mergeVisitorCart({ store, secrets });
    goToShopScreen(screenAfterLogin());
  }

  /**
   * A wrong code says so; a failed request, a reply that is not JSON or no answer in time says
   * that the code could not be checked, with Retry, which sends the same code again.
   */
  async function logIn(otp: string): Promise<void> {
    let loggedIn = false;
    const notChecked = () => fail(otpWait, CODE_NOT_CHECKED, () => submitCode());
    otpWait?.waiting(CHECKING_CODE);
    await callShopService(
      () => loginPath(store.get(KEY.UserID) ?? null, otp),
      (data) => {
        try {
          loggedIn = isLoggedIn(data);
        } catch {
          notChecked();
          return;
        }
        otpWait?.done();
        if (!loggedIn) messageBox(WRONG_OTP);
      },
      (request) => {
        const { text } = failureSentence(request, CODE_NOT_CHECKED);
        fail(otpWait, text, () => submitCode());
      },
      { timeoutMs: WAIT_LIMIT_MS },
    );
    if (loggedIn) await startCustomerSession();
  }

  const submitCode = oneAtATime(async () => {
    const otp = view.input('EnterOTP')?.value ?? '';
    const refusal = checkOtp(otp);
    if (refusal) {
      view.refuse(refusal);
      return;
    }
    try {
      await secrets.set(CREDENTIAL.Password, otp);
    } catch (error) {
      reportCallError(error);
      return;
    }
    await logIn(otp);
  });

  /** Back to the registration panel, to mend the number the code went to. */
  function changeNumber(): void {
    otpWait?.done();
    view.showPanel(false);
    view.input('Main_Mobile')?.focus();
  }

  return { submitCode, changeNumber };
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
  const view = createAccountView(page);
  const { submitDetails, resendCode } = createRegistrationStep(view, screen, store);
  const { submitCode, changeNumber } = createCodeStep(view, store, secrets);
  view.showPanel(false);
  return {
    submitDetails,
    submitCode,
    resendCode,
    changeNumber,
    // The two buttons' routines under the names fixed from outside, as the dealer's pages call them.
    BtnLogin: submitDetails,
    BtnOTP: submitCode,
  };
}

/** Wires the two buttons of either account screen to its routines. */
export function startAccountScreen(screen: AccountScreen, page: Document = document): void {
  const account = createAccountScreen({ screen, page });
  page.getElementById('BtnLogin')?.addEventListener('click', () => void account.submitDetails());
  page.getElementById('BtnOTP')?.addEventListener('click', () => void account.submitCode());
  page.getElementById(RESEND_ID)?.addEventListener('click', () => void account.resendCode());
  page.getElementById(CHANGE_NUMBER_ID)?.addEventListener('click', account.changeNumber);
}
