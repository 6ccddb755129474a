// @vitest-environment node
// A real service on a socket, with its clock in the test's hands.

import http from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { LOGGED_IN, OUTDATED_PASSWORD, WRONG_OTP_REPLY } from '../../contract/shop.ts';
import { OTP_LIFETIME_MS } from './account.ts';
import { PASSWORD_COST } from './database.ts';
import { createShopService } from './service.ts';
import { createSmsGateway } from './sms.ts';
import { engines, peek } from '../data/test_engines.ts';

const ACCOUNT = { customerId: '10001', userId: '20001', password: '4821' };
/**
 * Each `start` adds its service here, and all are closed together after the last test, including
 * those of tests that failed.
 */
const running: { close(): Promise<void> }[] = [];
afterAll(() => Promise.all(running.map((service) => service.close())));

interface Reply {
  status: number;
  retryAfter: string | undefined;
  body: unknown;
}

/** A GET from a chosen loopback address, which the service counts as another place. */
const getFrom = (port: number, path: string, from: string) =>
  new Promise<Reply>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, localAddress: from }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
            body: JSON.parse(text) as unknown,
          }),
        );
      })
      .on('error', reject);
  });

describe.each(engines)('on $name', ({ database }) => {
  /** A service of its own (its own database and throttles), with a clock that moves only when told to. */
  async function start(passwordCost = 10) {
    // Starts at the real time and then stands still, so waits and lifetimes pass only where a test
    // adds to it.
    const clock = { now: Date.now() };
    const databaseFile = database();
    // Holds each message handed over for delivery, which lets tests count texts; `lastOtp` gives
    // just the latest code for a number.
    const texts: string[] = [];
    const sms = createSmsGateway({ deliver: (line) => texts.push(line), keepForTests: true });
    const service = createShopService({
      quiet: true,
      databaseFile,
      account: ACCOUNT,
      sms,
      now: () => clock.now,
      passwordCost,
    });
    running.push(service);
    const port = await service.listen(0);
    const get = (path: string, from = '127.0.0.1') => getFrom(port, path, from);
    // Registers a client and returns the reply with the ids and the code. A refusal has a plain
    // string as its body, so the ids then read "undefined"; tests of refusals use the status or
    // the body instead.
    const register = async (
      mobile: string,
      name = 'Asha',
      company = 'Asha Gems',
      city = 'Pune',
      from = '127.0.0.1',
    ) => {
      // Encoding each part on its own keeps spaces, line breaks and NUL characters inside their
      // path segment, so they reach the service's own checks.
      const segments = [name, company, mobile, city].map(encodeURIComponent).join('/');
      const reply = await get(`/RegisterClient/${segments}/23`, from);
      const [client] = reply.body as { UserID: number; CustomerID: number }[];
      return {
        ...reply,
        userId: String(client?.UserID),
        customerId: String(client?.CustomerID),
        otp: sms.lastOtp(mobile) ?? '',
      };
    };
    const login = (userId: string, otp: string, from = '127.0.0.1') =>
      get(`/api/LoginClient/${userId}/${otp}`, from);
    /** Moves the clock past the wait a refused check named. */
    const waitOut = (reply: Reply) => (clock.now += Number(reply.retryAfter ?? 0) * 1000);
    // Reads the stored row directly from the database, so a test can see the profile before any
    // login has confirmed it.
    const profile = (userId: string) =>
      peek(databaseFile, (db) =>
        db.get('SELECT user_name AS name, company_name AS company, city FROM clients WHERE user_id = ?', [
          userId,
        ]),
      );
    return { clock, get, register, login, profile, texts, waitOut };
  }

  // Gives a six-digit code that is sure to differ from the right one, even if that happens to be
  // 000000.
  const wrongFor = (otp: string) => (otp === '000000' ? '000001' : '000000');

  describe('OTP login', () => {
    // The two cases sit on either side of the limit: the fifth wrong try uses up the code, and
    // even the right one is then refused.
    it.each([
      [4, LOGGED_IN],
      [5, WRONG_OTP_REPLY],
    ])('after %i wrong tries the right OTP answers %j', async (wrongTries, answer) => {
      const shop = await start();
      const { userId, otp } = await shop.register('9000000001');
      for (let i = 0; i < wrongTries; i++) {
        expect((await shop.login(userId, wrongFor(otp))).body).toBe(WRONG_OTP_REPLY);
        // Five seconds is more than the longest wait put on a user, which is four, so each try is
        // weighed and none is answered 429.
        shop.clock.now += 5000;
      }
      expect((await shop.login(userId, otp)).body).toBe(answer);
    });

    it('refuses an OTP once five minutes have passed since it was sent', async () => {
      const shop = await start();
      // Both codes are sent at the same clock reading. Two numbers are needed because the first
      // login succeeds and would leave no unused code to try at the limit.
      const early = await shop.register('9000000002');
      const late = await shop.register('9000000003');
      shop.clock.now += OTP_LIFETIME_MS - 1000;
      expect((await shop.login(early.userId, early.otp)).body).toBe(LOGGED_IN);
      // The clock now stands exactly at the code's lifetime, and the code is refused, so the last
      // moment it works lies before that.
      shop.clock.now += 1000;
      expect((await shop.login(late.userId, late.otp)).body).toBe(WRONG_OTP_REPLY);
    });

    it("never holds back the configured visitors' account itself, whose password every copy of the app carries", async () => {
      const shop = await start();
      // Twelve failures from one address without moving the clock: for an ordinary customer, both
      // the address's share of ten and the wait on the user would have stopped them.
      for (let i = 0; i < 12; i++)
        expect((await shop.get(`/Products/11/10001/20001/guess${i}`)).status).toBe(401);
      expect((await shop.get('/Products/11/10001/20001/4821')).status).toBe(200);
    });

    it('holds back an address that fails for user after user', async () => {
      const shop = await start();
      // Each of the fifty users, 30000 to 30049, fails just once, so no count kept for a single
      // user can explain the refusal that follows.
      for (let user = 0; user < 50; user++)
        expect((await shop.get(`/Products/11/10001/${30000 + user}/guess`)).status).toBe(401);
      // Even the right password of the configured account is refused here, because the hold lies
      // on the address and not on the account.
      const held = await shop.get('/Products/11/10001/20001/4821');
      expect(held.status).toBe(429);
      expect(Number(held.retryAfter)).toBeGreaterThan(0);
    });
  });

  describe('failed password checks', () => {
    /** A customer who registered and logged in from 127.0.0.1, so that address is one of theirs. */
    async function customerAtHome(shop: Awaited<ReturnType<typeof start>>, mobile: string) {
      // Logging in turns the OTP into the customer's password, which is why tests go on to pass
      // `otp` to `products`. Without a `from`, requests come from the address that just logged in.
      const { userId, customerId, otp } = await shop.register(mobile);
      expect((await shop.login(userId, otp)).body).toBe(LOGGED_IN);
      const products = (password: string, from?: string) =>
        shop.get(`/Products/11/${customerId}/${userId}/${password}`, from);
      return { userId, customerId, otp, products };
    }

    it('from another address hold back only that address, never the customer where they logged in before', async () => {
      const shop = await start();
      const { userId, customerId, otp, products } = await customerAtHome(shop, '9000000004');
      const guesses: number[] = [];
      for (let i = 0; i < 12; i++) {
        const guess = await products(`guess${i}`, '127.0.0.2');
        guesses.push(guess.status);
        // Lets the wait on the user pass between guesses, so that the 429s below come from the
        // address's share of failures.
        shop.clock.now += 5000;
      }
      // Ten failures are weighed. The eleventh and twelfth are held back although the clock moved
      // on before each.
      expect(guesses.slice(0, 10)).toEqual(Array(10).fill(401));
      expect(guesses.slice(10)).toEqual([429, 429]);
      expect((await products('guess', '127.0.0.2')).status).toBe(429);

      // At once after the stranger's last failure, while the user's checks elsewhere are slowed.
      expect((await products(otp)).status).toBe(200);
      // The exemption for the customer's own address must hold on other routes that check the
      // password, and for a new login as well.
      expect((await shop.get(`/CreateShoppingCart/${customerId}/23/${userId}/${otp}`)).status).toBe(200);
      const { otp: next } = await shop.register('9000000004');
      expect((await shop.login(userId, next)).body).toBe(LOGGED_IN);
    });

    it('from a phone still sending the old password do not stop the new one on the same network', async () => {
      const shop = await start();
      const { userId, otp: old, products } = await customerAtHome(shop, '9000000008');
      // The first code was used up by the login, so registering again brings a new one, and typing
      // that in replaces the password.
      const { otp: current } = await shop.register('9000000008');
      expect((await shop.login(userId, current)).body).toBe(LOGGED_IN);
      // Twelve is more than the ten failures an address may have, and the clock stands still. The
      // old password is recognised as outdated and counts neither against the address nor towards
      // a wait on the user.
      for (let i = 0; i < 12; i++)
        expect(await products(old)).toMatchObject({ status: 401, body: OUTDATED_PASSWORD });
      expect((await products(current)).status).toBe(200);
    });

    it('from many addresses slow that user to one check every few seconds, and never lock it', async () => {
      const shop = await start();
      const { otp, products } = await customerAtHome(shop, '9000000009');
      const waits: number[] = [];
      for (let i = 0; i < 30; i++) {
        const from = `127.0.1.${i + 1}`;
        let guess = await products(`guess${i}`, from);
        // A held request was not weighed. The wait is noted and passed, and the same guess is sent
        // again, so that each round adds one real failure.
        if (guess.status === 429) {
          waits.push(Number(guess.retryAfter));
          shop.waitOut(guess);
          guess = await products(`guess${i}`, from);
        }
        // The address is the message shown on failure, which tells which of the thirty rounds went
        // wrong.
        expect(guess.status, from).toBe(401);
      }
      // At most four of the thirty guesses may go through without a wait, so the slowing has to
      // set in early.
      expect(waits.length).toBeGreaterThan(25);
      expect(Math.max(...waits)).toBe(4);
      // The last ten waits all stay at the maximum of four seconds: the wait grows to a ceiling
      // and stops there, so a user under constant guessing can still be reached.
      expect(waits.slice(-10)).toEqual(Array(10).fill(4));

      // A place the customer never used waits its turn like everyone else, then gets in.
      const held = await products(otp, '127.0.2.1');
      expect(held.status).toBe(429);
      // After the named wait, the right password is weighed and accepted, although this address
      // has never logged in.
      shop.waitOut(held);
      expect((await products(otp, '127.0.2.1')).status).toBe(200);
    });

    it('sent all at once from many addresses are weighed one after the other, not all let through', async () => {
      // At the real cost a hash lasts long enough for the whole burst to arrive while it is made.
      const shop = await start(PASSWORD_COST);
      const { otp, products } = await customerAtHome(shop, '9000000010');
      // The clock does not move during the burst, so once one guess has failed, the wait it causes
      // cannot run out for the others.
      const burst = await Promise.all(
        Array.from({ length: 20 }, (_, i) => products(`guess${i}`, `127.0.3.${i + 1}`)),
      );
      // Exactly one guess is weighed and fails; the other nineteen are told to wait. If checks ran
      // side by side, several would get a 401 before the first failure was counted.
      expect(burst.filter((reply) => reply.status === 401)).toHaveLength(1);
      expect(burst.filter((reply) => reply.status === 429)).toHaveLength(19);
      expect((await products(otp)).status).toBe(200);
    });
  });

  describe('registration', () => {
    it('changes the stored profile only once the OTP of that registration is typed in', async () => {
      const shop = await start();
      const first = await shop.register('9000000005', 'Asha', 'Asha Gems', 'Pune');
      // Registering creates the user at once, but the details typed in wait for the code, so the
      // profile is still empty.
      expect(await shop.profile(first.userId)).toEqual({ name: null, company: null, city: null });
      expect((await shop.login(first.userId, first.otp)).body).toBe(LOGGED_IN);
      expect(await shop.profile(first.userId)).toEqual({ name: 'Asha', company: 'Asha Gems', city: 'Pune' });

      const other = await shop.register('9000000005', 'Mallory', 'Evil Co', 'Nowhere');
      // A number keeps its user id when it is registered again, whatever name comes with it.
      expect(other.userId).toBe(first.userId);
      expect((await shop.login(first.userId, wrongFor(other.otp))).body).toBe(WRONG_OTP_REPLY);
      // A wrong code must leave the earlier profile as it was and not apply the details that are
      // waiting.
      expect(await shop.profile(first.userId)).toEqual({ name: 'Asha', company: 'Asha Gems', city: 'Pune' });

      // The number alone, as page-login sends it, keeps what the profile holds.
      const again = await shop.register('9000000005', 'undefined', 'undefined', 'undefined');
      expect((await shop.login(first.userId, again.otp)).body).toBe(LOGGED_IN);
      // The details sent by the registration before this one were still unconfirmed, and this
      // login must not apply them either.
      expect(await shop.profile(first.userId)).toEqual({ name: 'Asha', company: 'Asha Gems', city: 'Pune' });
    });

    it.each([
      ['the owner first', ['owner', 'stranger'] as const],
      ['the stranger first', ['stranger', 'owner'] as const],
    ])(
      'keeps a stranger who registers the same number from changing its profile, %s',
      async (_order, order) => {
        const shop = await start();
        // The two differ in address and in spelling: the stranger's number has a dash, which the
        // service drops, so both mean the same user.
        const registrations = {
          owner: () => shop.register('9000000020', 'Asha', 'Asha Gems', 'Pune', '127.0.0.1'),
          stranger: () =>
            shop.register('90000-00020', 'Attacker', 'Evil Co', 'Deliver to Gate 9', '127.0.0.2'),
        };
        // The awaits run in the order written, so the first registration is complete before the
        // second begins.
        const [first, second] = [await registrations[order[0]](), await registrations[order[1]]()];
        expect(second.userId).toBe(first.userId);
        // Both registrations share one live code, so the code alone cannot tell whose details it
        // confirms.
        expect(second.otp).toBe(first.otp);
        expect(shop.texts).toEqual(
          Array(2).fill(`SMS to 9000000020: ${first.otp} is your one-time password for the shop.`),
        );

        // The login comes from the address the owner registered from, and it is the owner's
        // details that are applied, whichever registration came last.
        expect((await shop.login(first.userId, first.otp, '127.0.0.1')).body).toBe(LOGGED_IN);
        expect(await shop.profile(first.userId)).toEqual({
          name: 'Asha',
          company: 'Asha Gems',
          city: 'Pune',
        });
        const account = `${first.userId}/${first.otp}`;
        const [cart] = (await shop.get(`/CreateShoppingCart/${first.customerId}/23/${account}`)).body as {
          ShoppingListID: string;
        }[];
        await shop.get(`/api/AddProductsToShoppingCart/${cart!.ShoppingListID}/101/1/${account}`);
        const [placed] = (
          await shop.get(`/api/GetAddOrderFromShoppingCart/${cart!.ShoppingListID}/${account}`)
        ).body as Record<string, unknown>[];
        // An order takes its customer details from the profile, so a stranger's text stored there
        // would end up on the owner's orders.
        expect(placed).toMatchObject({ CustomerName: 'Asha', CompanyName: 'Asha Gems', City: 'Pune' });
      },
    );

    it('gives a code sent again five minutes from the latest message', async () => {
      const shop = await start();
      const first = await shop.register('9000000021');
      shop.clock.now += 4 * 60_000;
      // After four minutes the code is still live, so the same one is sent again, even though the
      // number is now written with a space.
      expect((await shop.register('90000 00021')).otp).toBe(first.otp);
      shop.clock.now += 4 * 60_000;
      // Eight minutes after the first message but four after the second: without the renewal, the
      // code would have run out at five.
      expect((await shop.login(first.userId, first.otp)).body).toBe(LOGGED_IN);
    });

    // The last two rows test the limits from both sides: 100 characters pass and 101 do not, while
    // a dash is accepted in a number where a dot is refused.
    it.each([
      ['digits of another script', 400, 'Asha', '9300000903 ٩٩٩٩٩٩٩٩٩٩'],
      ['a country prefix', 400, 'Asha', '+91 93000 00903'],
      ['dots between the digits', 400, 'Asha', '93000.00903'],
      ['a NUL in the name', 400, 'Asha\0Evil', '9300000903'],
      ['a line break in the name', 400, 'Asha\nEvil', '9300000903'],
      ['a name of 101 characters', 400, 'A'.repeat(101), '9300000903'],
      ['a name of 100 characters and dashes', 200, 'A'.repeat(100), '93000-00903'],
    ])('answers a registration with %s by %i', async (_case, status, name, mobile) => {
      const shop = await start();
      const reply = await shop.register(mobile, name);
      expect(reply.status).toBe(status);
      expect(typeof reply.body === 'string' || status === 200).toBe(true);
      // A refused registration must send no text at all. An accepted one goes to the plain ten
      // digits, without the dash that was typed.
      expect(shop.texts).toEqual(status === 200 ? [expect.stringMatching(/^SMS to 9300000903: /)] : []);
    });

    it('never lets strangers stop the owner of a number from registering it', async () => {
      const shop = await start();
      // Three registrations of one number from one address are allowed, and the fourth is held
      // back.
      for (let i = 0; i < 3; i++)
        expect((await shop.register('9000000006', 'A', 'B', 'C', '127.0.0.2')).status).toBe(200);
      const held = await shop.register('9000000006', 'A', 'B', 'C', '127.0.0.2');
      expect(held.status).toBe(429);
      expect(Number(held.retryAfter)).toBeGreaterThan(0);
      // Comes from the default address, which has a count of its own for this number, so the
      // stranger's used-up share does not matter.
      const owner = await shop.register('9000000006');
      expect(owner.status).toBe(200);
      expect((await shop.login(owner.userId, owner.otp)).body).toBe(LOGGED_IN);
    });

    it('texts a number a bounded number of copies of its live code, but always a new code', async () => {
      const shop = await start();
      const mobile = '9000000007';
      // Fourteen addresses, each asking once, stay within the limit for a single address, which
      // leaves the cap on the number itself.
      for (let i = 0; i < 14; i++)
        expect((await shop.register(mobile, 'A', 'B', 'C', `127.0.3.${i + 1}`)).status).toBe(200);
      // All fourteen requests were answered 200, but just ten messages went out: copies beyond the
      // cap are dropped without an error.
      expect(shop.texts).toHaveLength(10);
      // Passes the code's lifetime, so the next registration needs a new code, and that one is
      // texted despite the ten copies sent before.
      shop.clock.now += 5 * 60_000;
      const next = await shop.register(mobile, 'A', 'B', 'C', '127.0.3.99');
      expect(shop.texts).toHaveLength(11);
      expect((await shop.login(next.userId, next.otp, '127.0.3.99')).body).toBe(LOGGED_IN);
    });

    it('sends at most twenty OTPs from one address in an hour', async () => {
      const shop = await start();
      // Each request names a different number, so the limit on one number does not come into play
      // and the address's total is what is tested.
      for (let number = 0; number < 20; number++)
        expect((await shop.register(String(9_000_000_100 + number))).status).toBe(200);
      expect((await shop.register('9000000199')).status).toBe(429);
      // After an hour the same number is accepted from the same address, which shows that the
      // refusal was due to the address's total.
      shop.clock.now += 60 * 60_000;
      expect((await shop.register('9000000199')).status).toBe(200);
    });
  });
});
