// @vitest-environment node
// Two shop instances on one PostgreSQL database, as behind a balancer: together they guard, send
// and count as one.

import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGGED_IN, OUTDATED_PASSWORD, WRONG_OTP_REPLY } from '../../contract/shop.ts';
import { sharedEngines } from '../data/test_engines.ts';
import type { RunningServer } from '../http_kit.ts';
import { createShopService } from './service.ts';
import { createSmsGateway, type SmsGateway } from './sms.ts';

/**
 * Both instances are seeded with this same account, and the cart test logs in with its user and
 * password in the path.
 */
const ACCOUNT = { customerId: '10001', userId: '20001', password: '4821' };
const [shared] = sharedEngines;

interface Reply {
  status: number;
  retryAfter: string | undefined;
  body: unknown;
}

/**
 * Binding the outgoing socket to another loopback address makes each caller look like a separate
 * client to the service, which keeps counts by address.
 */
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

describe.skipIf(!shared)('two shop instances on one PostgreSQL database', () => {
  // One clock object serves both instances, so moving it forward ages waits and codes on both at
  // the same moment.
  const clock = { now: Date.now() };
  const started: { service: RunningServer; sms: SmsGateway; port: number }[] = [];

  beforeAll(async () => {
    // Taken once, outside the loop: a call for each instance could give each its own database, and
    // nothing would be shared.
    const database = shared!.database();
    for (let instance = 0; instance < 2; instance++) {
      // Each instance has its own gateway, so `lastOtp` shows which code that particular instance
      // sent.
      const sms = createSmsGateway({ deliver: () => undefined, keepForTests: true });
      const service = createShopService({
        quiet: true,
        databaseFile: database,
        account: ACCOUNT,
        sms,
        now: () => clock.now,
        passwordCost: 10,
        secret: 'the same on every instance',
      });
      started.push({ service, sms, port: 0 });
    }
    // Started together, as a balancer's instances are: the second waits for the first one's tables.
    const ports = await Promise.all(started.map(({ service }) => service.listen(0)));
    // `Promise.all` keeps the order of its input, so each port lands on the instance that listens
    // on it.
    ports.forEach((port, index) => (started[index]!.port = port));
  });
  afterAll(() => Promise.all(started.map(({ service }) => service.close())));

  /** A request to instance 0 or 1, from a chosen loopback address. */
  const get = (instance: number, path: string, from = '127.0.0.1') =>
    getFrom(started[instance % 2]!.port, path, from);
  // A refused registration has no client record in its body, so both ids then become the text
  // "undefined"; the tests that expect a refusal look at the status alone.
  const register = async (instance: number, mobile: string, from = '127.0.0.1') => {
    const reply = await get(instance, `/RegisterClient/A/B/${mobile}/C/23`, from);
    const [client] = reply.body as { UserID: number; CustomerID: number }[];
    return { ...reply, userId: String(client?.UserID), customerId: String(client?.CustomerID) };
  };
  const lastOtp = (instance: number, mobile: string) => started[instance]!.sms.lastOtp(mobile) ?? '';
  /** A check made once the wait any earlier failure put on this user has passed. */
  const inTime = async (check: () => Promise<Reply>) => {
    let reply = await check();
    while (reply.status === 429) {
      clock.now += Number(reply.retryAfter ?? 1) * 1000;
      reply = await check();
    }
    return reply;
  };

  it.each([
    [4, LOGGED_IN],
    [5, WRONG_OTP_REPLY],
    [10, WRONG_OTP_REPLY],
  ])('after %i wrong OTPs split across them, the right one answers %j', async (wrongTries, answer) => {
    // Gives each case its own number, such as 9100000004 for four tries, because the cases share
    // one database.
    const mobile = String(9_100_000_000 + wrongTries);
    const { userId } = await register(0, mobile);
    const otp = lastOtp(0, mobile);
    const wrong = otp === '000000' ? '000001' : '000000';
    // Odd and even tries go to different instances. With five tries, instance 0 sees three and
    // instance 1 sees two, so a refusal can only come from a count they share.
    for (let i = 0; i < wrongTries; i++) {
      // Each from an address of its own, so that only the code's own count can stop them.
      const reply = await inTime(() => get(i, `/api/LoginClient/${userId}/${wrong}`, `127.0.5.${i + 1}`));
      expect(reply.body).toBe(WRONG_OTP_REPLY);
    }
    // Uses an address outside the loop's range, so it carries no failures. After four tries this
    // goes to instance 1, which accepts a code that instance 0 sent.
    const right = await inTime(() => get(wrongTries + 1, `/api/LoginClient/${userId}/${otp}`, '127.0.5.99'));
    expect(right.body).toBe(answer);
  });

  it('hold back an address that has had its share of wrong passwords on either of them', async () => {
    const guesses: number[] = [];
    // Eleven guesses alternate between the instances. The five-second steps let the wait on the
    // user run out, which leaves the address's own share as the cause of a 429.
    for (let i = 0; i < 11; i++) {
      const reply = await get(i, `/Products/11/10001/30001/guess${i}`, '127.0.6.1');
      guesses.push(reply.status);
      clock.now += 5000;
    }
    // The eleventh guess reaches instance 0, which has itself answered only five of the ten
    // failures before it.
    expect(guesses).toEqual([...Array(10).fill(401), 429]);
  });

  it('send the codes of one number from one address no more often than one would, the same code from both', async () => {
    const mobile = '9100000100';
    // The awaits inside the array run one after the other, so the second instance registers a
    // number whose code is already live.
    const sent = [await register(0, mobile, '127.0.7.1'), await register(1, mobile, '127.0.7.1')];
    expect(sent.map(({ status }) => status)).toEqual([200, 200]);
    expect(lastOtp(1, mobile)).toBe(lastOtp(0, mobile));
    // Three messages are allowed for this number and address. The fourth request is refused by
    // instance 1, which has sent just one of them.
    expect((await register(0, mobile, '127.0.7.1')).status).toBe(200);
    expect((await register(1, mobile, '127.0.7.1')).status).toBe(429);
  });

  it('refuse on one the password a login on the other replaced', async () => {
    const mobile = '9100000200';
    const { userId, customerId } = await register(0, mobile);
    const first = lastOtp(0, mobile);
    expect((await inTime(() => get(0, `/api/LoginClient/${userId}/${first}`))).body).toBe(LOGGED_IN);
    const products = (instance: number, password: string) =>
      inTime(() => get(instance, `/Products/11/${customerId}/${userId}/${password}`));
    // The code typed in at login is the customer's password from then on. Instance 1 accepts it
    // here first, so its later refusal must come from the change made through instance 0.
    expect((await products(1, first)).status).toBe(200);

    await register(0, mobile);
    const second = lastOtp(0, mobile);
    expect((await inTime(() => get(0, `/api/LoginClient/${userId}/${second}`))).body).toBe(LOGGED_IN);
    // The other instance looks at the stored password again within a second.
    clock.now += 1000;
    // The replaced password gets its own answer, distinct from that of a plain wrong guess.
    expect(await products(1, first)).toMatchObject({ status: 401, body: OUTDATED_PASSWORD });
    expect((await products(1, second)).status).toBe(200);
  });

  it('land every add to one cart, sent to both at once, and count each once', async () => {
    const account = '20001/4821';
    const [cart] = (await get(0, `/CreateShoppingCart/10001/23/${account}`)).body as {
      ShoppingListID: string;
    }[];
    const listId = cart!.ShoppingListID;
    const products = [101, 102, 103];
    const adds = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        get(i, `/api/AddProductsToShoppingCart/${listId}/${products[i % 3]}/1/${account}`),
      ),
    );
    expect(adds.map(({ status, body }) => [status, body])).toEqual(Array(60).fill([200, 1]));
    const lines = (await get(1, `/api/GetShoppingCartList/${listId}/10001/${account}`)).body as {
      ProductID: number;
      ProductQuantity: number;
    }[];
    // The default sort compares the pairs as text, which is enough for three-digit ids. Exactly
    // three lines also shows that simultaneous first adds did not create two lines for one
    // product.
    expect(lines.map(({ ProductID, ProductQuantity }) => [ProductID, ProductQuantity]).sort()).toEqual([
      [101, 20],
      [102, 20],
      [103, 20],
    ]);
  });
});
