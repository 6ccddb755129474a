// @vitest-environment node
// A real service on a socket, with its clock in the test's hands.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LOGGED_IN } from '../../contract/shop.ts';
import { OTP_LIFETIME_MS, WRONG_OTP } from './account.ts';
import { createShopService } from './service.ts';
import { createSmsGateway } from './sms.ts';

const ACCOUNT = { customerId: '10001', userId: '20001', password: '4821' };
const folder = mkdtempSync(join(tmpdir(), 'shop-otp-'));
const running: { close(): Promise<void> }[] = [];
afterAll(async () => {
  await Promise.all(running.map((service) => service.close()));
  rmSync(folder, { recursive: true, force: true });
});

let files = 0;
/** A service of its own (its own throttles), with a clock that moves only when told to. */
async function start() {
  const clock = { now: Date.now() };
  const databaseFile = join(folder, `shop-${files++}.sqlite`);
  const sms = createSmsGateway({ deliver: () => undefined, keepForTests: true });
  const service = createShopService({
    quiet: true,
    databaseFile,
    account: ACCOUNT,
    sms,
    now: () => clock.now,
  });
  running.push(service);
  const base = `http://127.0.0.1:${await service.listen(0)}`;
  const get = async (path: string) => {
    const response = await fetch(base + path);
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: await response.json(),
    };
  };
  const register = async (mobile: string, name = 'Asha', company = 'Asha Gems', city = 'Pune') => {
    const reply = await get(`/RegisterClient/${name}/${encodeURIComponent(company)}/${mobile}/${city}/23`);
    const [client] = reply.body as { UserID: number; CustomerID: number }[];
    return { ...reply, userId: String(client?.UserID), otp: sms.lastOtp(mobile) ?? '' };
  };
  const login = (userId: string, otp: string) => get(`/api/LoginClient/${userId}/${otp}`);
  const profile = (userId: string) => {
    const db = new Database(databaseFile, { readonly: true });
    const row = db
      .prepare('SELECT user_name AS name, company_name AS company, city FROM clients WHERE user_id = ?')
      .get(userId);
    db.close();
    return row;
  };
  return { clock, get, register, login, profile };
}

const wrongFor = (otp: string) => (otp === '000000' ? '000001' : '000000');

describe('OTP login', () => {
  it.each([
    [4, LOGGED_IN],
    [5, WRONG_OTP],
  ])('after %i wrong tries the right OTP answers %j', async (wrongTries, answer) => {
    const shop = await start();
    const { userId, otp } = await shop.register('9000000001');
    for (let i = 0; i < wrongTries; i++)
      expect((await shop.login(userId, wrongFor(otp))).body).toBe(WRONG_OTP);
    expect((await shop.login(userId, otp)).body).toBe(answer);
  });

  it('refuses an OTP once five minutes have passed since it was sent', async () => {
    const shop = await start();
    const early = await shop.register('9000000002');
    const late = await shop.register('9000000003');
    shop.clock.now += OTP_LIFETIME_MS - 1000;
    expect((await shop.login(early.userId, early.otp)).body).toBe(LOGGED_IN);
    shop.clock.now += 1000;
    expect((await shop.login(late.userId, late.otp)).body).toBe(WRONG_OTP);
  });

  it('holds back a user after a burst of failures on any route, and lets them in once it has passed', async () => {
    const shop = await start();
    const { userId, otp } = await shop.register('9000000004');
    for (let i = 0; i < 5; i++) await shop.login(userId, wrongFor(otp));
    for (let i = 0; i < 5; i++)
      expect((await shop.get(`/Products/11/10001/${userId}/guess${i}`)).status).toBe(401);
    const held = await shop.login(userId, otp);
    expect(held.status).toBe(429);
    expect(Number(held.retryAfter)).toBeGreaterThan(0);
    expect((await shop.get(`/CreateShoppingCart/10001/23/${userId}/${otp}`)).status).toBe(429);
    // Another user from the same address is not held back by this one's failures.
    expect((await shop.get('/Products/11/10001/20001/4821')).status).toBe(200);

    shop.clock.now += Number(held.retryAfter) * 1000;
    const { otp: fresh } = await shop.register('9000000004');
    expect((await shop.login(userId, fresh)).body).toBe(LOGGED_IN);
  });

  it("never holds back the configured visitors' account itself, whose password every copy of the app carries", async () => {
    const shop = await start();
    for (let i = 0; i < 12; i++)
      expect((await shop.get(`/Products/11/10001/20001/guess${i}`)).status).toBe(401);
    expect((await shop.get('/Products/11/10001/20001/4821')).status).toBe(200);
  });

  it('holds back an address that fails for user after user', async () => {
    const shop = await start();
    for (let user = 0; user < 50; user++)
      expect((await shop.get(`/Products/11/10001/${30000 + user}/guess`)).status).toBe(401);
    const held = await shop.get('/Products/11/10001/20001/4821');
    expect(held.status).toBe(429);
    expect(Number(held.retryAfter)).toBeGreaterThan(0);
  });
});

describe('registration', () => {
  it('changes the stored profile only once the OTP of that registration is typed in', async () => {
    const shop = await start();
    const first = await shop.register('9000000005', 'Asha', 'Asha Gems', 'Pune');
    expect(shop.profile(first.userId)).toEqual({ name: null, company: null, city: null });
    expect((await shop.login(first.userId, first.otp)).body).toBe(LOGGED_IN);
    expect(shop.profile(first.userId)).toEqual({ name: 'Asha', company: 'Asha Gems', city: 'Pune' });

    const other = await shop.register('9000000005', 'Mallory', 'Evil Co', 'Nowhere');
    expect(other.userId).toBe(first.userId);
    expect((await shop.login(first.userId, wrongFor(other.otp))).body).toBe(WRONG_OTP);
    expect(shop.profile(first.userId)).toEqual({ name: 'Asha', company: 'Asha Gems', city: 'Pune' });

    // The number alone, as page-login sends it, keeps what the profile holds.
    const again = await shop.register('9000000005', 'undefined', 'undefined', 'undefined');
    expect((await shop.login(first.userId, again.otp)).body).toBe(LOGGED_IN);
    expect(shop.profile(first.userId)).toEqual({ name: 'Asha', company: 'Asha Gems', city: 'Pune' });
  });

  it('sends at most three OTPs to a number in ten minutes, and twenty from an address in an hour', async () => {
    const shop = await start();
    for (let i = 0; i < 3; i++) expect((await shop.register('9000000006')).status).toBe(200);
    const held = await shop.register('9000000006');
    expect(held.status).toBe(429);
    expect(Number(held.retryAfter)).toBeGreaterThan(0);
    for (let number = 7; number < 24; number++)
      expect((await shop.register(String(9_000_000_000 + number))).status).toBe(200);
    expect((await shop.register('9000000099')).status).toBe(429);
    shop.clock.now += 60 * 60_000;
    expect((await shop.register('9000000006')).status).toBe(200);
  });
});
