// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGGED_IN, WRONG_OTP_REPLY } from '../../contract/shop.ts';
import { createShopService } from './service.ts';
import { createSmsGateway } from './sms.ts';
import { engines } from '../data/test_engines.ts';

const ACCOUNT = { customerId: '10001', userId: '20001', password: '4821' };

// The service logs its requests (the masking is under test here); the lines are kept, not printed.
const logLines: string[] = [];
// The array is emptied in place because the mock pushes into this same one. The comma expression
// makes the mock return true, as `write` does when its caller need not wait.
beforeEach(() => {
  logLines.length = 0;
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (logLines.push(String(chunk)), true));
});
describe.each(engines)('on $name', ({ database }) => {
  const messages: string[] = [];
  const sms = createSmsGateway({ deliver: (line) => messages.push(line), keepForTests: true });
  // Time stands still unless a test moves it, so a slow run cannot use up the five minutes an OTP
  // lives.
  const clock = { now: Date.now() };
  const service = createShopService({
    quiet: false,
    databaseFile: database(),
    account: ACCOUNT,
    sms,
    testControl: true,
    now: () => clock.now,
    passwordCost: 10,
  });
  let base = '';

  beforeAll(async () => {
    base = `http://127.0.0.1:${await service.listen(0)}`;
  });
  afterAll(() => service.close());

  const get = async (path: string) => {
    const response = await fetch(base + path);
    const text = await response.text();
    // A target the server cannot read at all (an empty segment) is refused before any route, in plain text.
    return { status: response.status, body: (response.status === 400 ? text : JSON.parse(text)) as unknown };
  };
  // The name goes into the path as it is, so it must already be escaped; the number is escaped
  // here because it may hold blanks or a plus sign.
  const register = (mobile: string, name = 'Asha') =>
    get(`/RegisterClient/${name}/Asha%20Gems/${encodeURIComponent(mobile)}/Pune/23`);
  const lastOtp = async (mobile: string) =>
    (await get(`/__control/last-otp/${encodeURIComponent(mobile)}`)).body as string;

  describe('registration and OTP login', () => {
    it('assigns ids, texts the OTP to the ten digits of the number, and knows the number again however it is written', async () => {
      const first = await register('98765 43210');
      expect(first.status).toBe(200);
      const [client] = first.body as { UserID: number; CustomerID: number }[];
      expect(client).toEqual({ UserID: expect.any(Number), CustomerID: expect.any(Number) });
      expect([client!.UserID, client!.CustomerID]).not.toContain(Number(ACCOUNT.userId));
      const otp = await lastOtp('98765 43210');
      expect(otp).toMatch(/^\d{6}$/);
      expect(messages.at(-1)).toBe(`SMS to 9876543210: ${otp} is your one-time password for the shop.`);

      // The number without its blank finds the same client, since the lookup goes by jeweller and
      // bare digits, so the ids of the first reply come back.
      const again = await get('/RegisterClient/undefined/undefined/9876543210/undefined/23');
      expect(again.body).toEqual([client]);
      expect(await lastOtp('9876543210')).toMatch(/^\d{6}$/);
    });

    // The empty number leaves a doubled slash in the path, so that row is refused before any
    // route; the other two reach the check of the number.
    it.each(['12345', '+91 98765 43210', ''])('refuses the mobile number %j', async (mobile) => {
      expect((await register(mobile)).status).toBe(400);
    });

    it('logs in only with the last OTP of that user, which then is the password of the account', async () => {
      const [client] = (await register('91234 56789')).body as { UserID: number; CustomerID: number }[];
      const otp = await lastOtp('91234 56789');
      // A random code can be 000000 itself, so the wrong one has to be chosen against it.
      const wrong = otp === '000000' ? '000001' : '000000';
      expect((await get(`/api/LoginClient/${client!.UserID}/${wrong}`)).body).toBe(WRONG_OTP_REPLY);
      // The right code under another user's id: that account has no OTP waiting, so the code is
      // tried as its password and fails there too.
      expect((await get(`/api/LoginClient/${ACCOUNT.userId}/${otp}`)).body).toBe(WRONG_OTP_REPLY);
      // A person types the right code a few seconds after the wrong one.
      clock.now += 5000;
      expect((await get(`/api/LoginClient/${client!.UserID}/${otp}`)).body).toBe(LOGGED_IN);
      // The first login used up the waiting OTP and stored it as the password. This second one
      // finds no OTP and signs in by that password.
      expect((await get(`/api/LoginClient/${client!.UserID}/${otp}`)).body).toBe(LOGGED_IN);

      const cart = await get(`/CreateShoppingCart/${client!.CustomerID}/23/${client!.UserID}/${otp}`);
      expect(cart.body).toEqual([{ ShoppingListID: expect.stringMatching(/^[0-9a-f]{16}$/) }]);
      expect((await get(`/Products/11/${client!.CustomerID}/${client!.UserID}/${otp}`)).status).toBe(200);

      // The log line may be written after the reply has arrived, so the check is repeated until
      // the last request shows up.
      await vi.waitFor(() => expect(logLines.join('')).toContain('/Products/'));
      const lines = logLines.join('');
      expect(lines).toContain(`[shop] GET /api/LoginClient/${client!.UserID}/*** 200`);
      expect(lines).toContain('/CreateShoppingCart/');
      expect(lines).not.toContain(otp);
    });

    it('sends the pending OTP again on a repeated registration, and a new one once it was used', async () => {
      const [client] = (await register('93333 44444')).body as { UserID: number }[];
      const otp = await lastOtp('93333 44444');
      await register('9333344444');
      // The code still waits unused, so the second registration unseals it and sends it again
      // instead of drawing a new one.
      expect(messages.slice(-2)).toEqual(
        Array(2).fill(`SMS to 9333344444: ${otp} is your one-time password for the shop.`),
      );
      expect((await get(`/api/LoginClient/${client!.UserID}/${otp}`)).body).toBe(LOGGED_IN);
      await register('93333 44444');
      const next = await lastOtp('93333 44444');
      expect((await get(`/api/LoginClient/${client!.UserID}/${next}`)).body).toBe(LOGGED_IN);
      // The login with the new code replaced the old password. Two random codes can be equal by
      // chance, and then the old one rightly still works.
      expect((await get(`/api/LoginClient/${client!.UserID}/${otp}`)).body).toBe(
        otp === next ? LOGGED_IN : WRONG_OTP_REPLY,
      );
    });

    it('reads no OTP back unless started for browser tests', async () => {
      // Neither `testControl` nor `keepForTests` is set here, so the control path answers 404 even
      // though a code has just been sent.
      const plain = createShopService({
        quiet: true,
        databaseFile: database(),
        account: ACCOUNT,
        sms: createSmsGateway({ deliver: () => undefined }),
      });
      const port = await plain.listen(0);
      await fetch(`http://127.0.0.1:${port}/RegisterClient/A/B/9876543210/C/23`);
      const response = await fetch(`http://127.0.0.1:${port}/__control/last-otp/9876543210`);
      expect(response.status).toBe(404);
      await plain.close();
    });
  });
});
