import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageBox } from '../app/dialogs.ts';
import { goToScreen } from '../app/navigation.ts';
import { settingsOn } from '../app/settings.ts';
import {
  CODE_NOT_CHECKED,
  CODE_NOT_SENT,
  createAccountScreen,
  OTP_PANEL_ID,
  REGISTRATION_PANEL_ID,
  TOO_MANY_TRIES,
  type AccountScreen,
} from './account.ts';
import { fakeShopService, memorySecrets, settle, type FakeReply } from './journey_fixture.ts';

vi.mock('../app/dialogs.ts', () => ({ messageBox: vi.fn() }));
vi.mock('../app/navigation.ts', async (original) => ({
  ...(await original<typeof import('../app/navigation.ts')>()),
  goToScreen: vi.fn(),
}));

const store = settingsOn(localStorage);
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const panelsShown = () => ({
  registration: !document.getElementById(REGISTRATION_PANEL_ID)!.hidden,
  otp: !document.getElementById(OTP_PANEL_ID)!.hidden,
});

function screenWith(screen: AccountScreen, values: Record<string, string>) {
  const ids =
    screen === 'page-login' ? ['Main_Mobile'] : ['Main_Name', 'Main_CompanyName', 'Main_Mobile', 'Main_City'];
  const field = (id: string) =>
    Object.assign(document.createElement('input'), { id, value: values[id] ?? '' });
  const registration = Object.assign(document.createElement('section'), { id: REGISTRATION_PANEL_ID });
  registration.append(...ids.map(field));
  const otp = Object.assign(document.createElement('section'), { id: OTP_PANEL_ID, hidden: true });
  otp.append(field('EnterOTP'));
  document.body.replaceChildren(registration, otp);
  const secrets = memorySecrets();
  return { secrets, account: createAccountScreen({ screen, store, secrets }) };
}

describe('registration and OTP login screens', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('refuses with the message of the first failing check and puts the focus in its field', async () => {
    const { paths } = fakeShopService(() => '[]');
    const { account } = screenWith('page-registration', { Main_Name: 'Asha', Main_Mobile: '98765' });
    await account.BtnLogin();
    expect(messageBox).toHaveBeenCalledWith('Enter Company Name');
    expect(document.activeElement?.id).toBe('Main_CompanyName');
    expect(paths).toEqual([]);
  });

  it('registers from page-login with "undefined" for the missing fields and shows the OTP panel', async () => {
    const { paths } = fakeShopService(
      () => '[{"UserID":20002,"CustomerID":10002},{"UserID":20003,"CustomerID":10003}]',
    );
    const { account } = screenWith('page-login', { Main_Mobile: '98765 43210' });
    expect(panelsShown()).toEqual({ registration: true, otp: false });
    await account.BtnLogin();
    expect(paths).toEqual(['/RegisterClient/undefined/undefined/98765%2043210/undefined/23']);
    expect({ UserID: store.get('UserID'), CustomerID: store.get('CustomerID') }).toEqual({
      UserID: '20003',
      CustomerID: '10003',
    });
    expect(panelsShown()).toEqual({ registration: false, otp: true });
  });

  /** What the panel's line says, and whether it offers Retry. */
  const told = (panelId: string) => {
    const line = document.getElementById(panelId)!.querySelector('.wait-line')!;
    return [line.querySelector('.wait-failed')?.textContent ?? '', line.querySelector('button') !== null];
  };

  it.each<[FakeReply, string, boolean]>([
    ['[]', CODE_NOT_SENT, true],
    [{ status: 503, statusText: 'Service Unavailable' }, CODE_NOT_SENT, true],
    [
      { status: 400, statusText: 'Bad Request', body: '"The city holds control characters"\n' },
      'These details were not accepted: The city holds control characters.',
      false,
    ],
    [{ status: 400, statusText: 'Bad Request', body: '<html>' }, CODE_NOT_SENT, true],
    [{ status: 429, statusText: 'Too Many Requests', body: '"Too many requests"' }, TOO_MANY_TRIES, true],
    ['<!DOCTYPE html><h1>Runtime Error</h1>', CODE_NOT_SENT, true],
  ])('a registration reply %j keeps the registration panel and says %j', async (reply, text, retry) => {
    const { paths } = fakeShopService(() => reply);
    const { account } = screenWith('page-registration', {
      Main_Name: 'Asha',
      Main_CompanyName: 'Gems',
      Main_Mobile: '9876543210',
      Main_City: 'Pune',
    });
    await account.BtnLogin();
    expect(panelsShown()).toEqual({ registration: true, otp: false });
    expect(store.get('UserID')).toBeUndefined();
    expect(messageBox).not.toHaveBeenCalled();
    expect(told(REGISTRATION_PANEL_ID)).toEqual([text, retry]);
    if (!retry) return;
    fakeShopService(() => '[{"UserID":20003,"CustomerID":10003}]');
    document
      .getElementById(REGISTRATION_PANEL_ID)!
      .querySelector<HTMLButtonElement>('.wait-line button')!
      .click();
    await settle();
    expect(paths).toHaveLength(1);
    expect(panelsShown()).toEqual({ registration: false, otp: true });
    expect(told(REGISTRATION_PANEL_ID)).toEqual(['', false]);
  });

  it('keeps the OTP in protected storage only, and opens the shop on "Logged in Successfully" with the open cart', async () => {
    const { paths } = fakeShopService((path) =>
      path.startsWith('/CreateShoppingCart/')
        ? '[{"ShoppingListID":"0a1b2c3d4e5f6a7b"}]'
        : '"Logged in Successfully"',
    );
    store.set('UserID', '20002');
    store.set('CustomerID', '10002');
    const { account, secrets } = screenWith('page-login', { EnterOTP: '482 1/9' });
    await account.BtnOTP();
    expect(secrets.values.get('Password')).toBe('482 1/9');
    expect(JSON.stringify({ ...localStorage })).not.toContain('482');
    expect(paths).toEqual([
      '/api/LoginClient/20002/482%201%2F9',
      '/CreateShoppingCart/10002/23/20002/482%201%2F9',
    ]);
    expect([store.get('LoggedInUserID'), store.get('ShoppingListID')]).toEqual(['20002', '0a1b2c3d4e5f6a7b']);
    expect(vi.mocked(goToScreen).mock.calls[0]?.slice(0, 1)).toEqual(['index']);
  });

  it('still opens the shop when the open cart cannot be asked for', async () => {
    fakeShopService((path) =>
      path.startsWith('/CreateShoppingCart/')
        ? { status: 500, statusText: 'Internal Server Error' }
        : '"Logged in Successfully"',
    );
    store.set('UserID', '20002');
    const { account } = screenWith('page-login', { EnterOTP: '123456' });
    await account.BtnOTP();
    expect(store.get('ShoppingListID')).toBeUndefined();
    expect(vi.mocked(goToScreen).mock.calls[0]?.[0]).toBe('index');
    expect(messageBox).not.toHaveBeenCalled();
  });

  it.each(['BtnLogin', 'BtnOTP'] as const)('%s ignores presses while its request is out', async (button) => {
    const { paths } = fakeShopService(() => '[]');
    store.set('UserID', '20002');
    const { account } = screenWith('page-login', { Main_Mobile: '98765 43210', EnterOTP: '123456' });
    await Promise.all([account[button](), account[button](), account[button]()]);
    expect(paths.filter((path) => !path.startsWith('/CreateShoppingCart/'))).toHaveLength(1);
    await account[button]();
    expect(paths.filter((path) => !path.startsWith('/CreateShoppingCart/'))).toHaveLength(2);
  });

  it('says where the code went, offers it again after 30 s, and lets the customer change the number', async () => {
    vi.useFakeTimers();
    try {
      const { paths } = fakeShopService(() => '[{"UserID":20002,"CustomerID":10002}]');
      const { account } = screenWith('page-login', { Main_Mobile: '9876543210' });
      const sentTo = Object.assign(document.createElement('p'), { id: 'otpSentTo' });
      const resend = Object.assign(document.createElement('button'), { id: 'BtnResendOTP' });
      document.getElementById(OTP_PANEL_ID)!.append(sentTo, resend);
      await account.BtnLogin();
      expect(panelsShown()).toEqual({ registration: false, otp: true });
      expect(sentTo.textContent).toBe('Sent to 98765 43210');
      expect(resend.hidden).toBe(true);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(resend.hidden).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(resend.hidden).toBe(false);
      await account.resendCode();
      expect(paths).toHaveLength(2);
      expect(resend.hidden).toBe(true);

      account.changeNumber();
      expect(panelsShown()).toEqual({ registration: true, otp: false });
      expect(document.activeElement).toBe(input('Main_Mobile'));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(resend.hidden).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[FakeReply, string[], string]>([
    ['"logged in successfully"', ['Wrong OTP entered ..!!'], ''],
    ['not json', [], CODE_NOT_CHECKED],
    [{ status: 500, statusText: 'Internal Server Error' }, [], CODE_NOT_CHECKED],
  ])('a login reply %j stays on the OTP panel with %j', async (reply, messages, text) => {
    fakeShopService(() => reply);
    store.set('UserID', '20002');
    const { account, secrets } = screenWith('page-login', { EnterOTP: '123456' });
    await account.BtnOTP();
    expect(vi.mocked(messageBox).mock.calls.map((call) => call[0])).toEqual(messages);
    expect(told(OTP_PANEL_ID)).toEqual([text, text !== '']);
    expect(goToScreen).not.toHaveBeenCalled();
    expect(secrets.values.get('Password')).toBe('123456');
  });

  it('asks for an empty OTP and sends nothing', async () => {
    const { paths } = fakeShopService(() => '""');
    const { account, secrets } = screenWith('page-login', {});
    await account.BtnOTP();
    await settle();
    expect(messageBox).toHaveBeenCalledWith('Enter OTP');
    expect(document.activeElement).toBe(input('EnterOTP'));
    expect(secrets.values.has('Password')).toBe(false);
    expect(paths).toEqual([]);
  });
});

describe('logging in with a cart filled as a visitor', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
    sessionStorage.clear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'the cart to order from, when the login was asked for by "Place Order"',
      'Proceed_to_Checkout',
      'shop-cart',
    ],
    ['My orders, when asked for there', 'my_orders', 'my_orders'],
    ['the shop index otherwise', null, 'index'],
    ['the shop index for any other screen named', 'page-registration', 'index'],
  ])("moves the cart into the customer's own and leads to %s", async (_case, asked, screen) => {
    const { paths } = fakeShopService((path) =>
      path.startsWith('/CreateShoppingCart/')
        ? '[{"ShoppingListID":"bbbbbbbbbbbbbbbb"}]'
        : path.startsWith('/api/MergeShoppingCart/')
          ? '1'
          : '"Logged in Successfully"',
    );
    if (asked) sessionStorage.setItem('AfterLoginScreen', asked);
    store.set('ShoppingListID', 'aaaaaaaaaaaaaaaa');
    store.set('UserID', '20002');
    store.set('CustomerID', '10002');
    const { account } = screenWith('page-login', { EnterOTP: '123456' });
    await account.BtnOTP();
    expect(paths).toEqual([
      '/api/LoginClient/20002/123456',
      '/CreateShoppingCart/10002/23/20002/123456',
      '/api/MergeShoppingCart/aaaaaaaaaaaaaaaa/bbbbbbbbbbbbbbbb/20002/123456',
    ]);
    expect(store.get('ShoppingListID')).toBe('bbbbbbbbbbbbbbbb');
    expect(vi.mocked(goToScreen).mock.calls).toEqual([[screen, [], 'shop']]);
    expect(sessionStorage.getItem('AfterLoginScreen')).toBeNull();
  });
});
