import { request } from 'node:http';
import { expect, type Page } from '@playwright/test';
import { REFERENCE_SHOP_PORT } from '../contract/ports.ts';
import { SHOP_PATHS } from '../contract/shop.ts';

/** A customer's account as the shop service's cart and order requests take it. */
export interface Customer {
  customer: string;
  user: string;
  /** The OTP the customer logged in with, which is the account's password from then on. */
  password: string;
}

let made = 0;

/** A mobile number no other test, worker or run has used, ten digits. */
export const freshNumber = (): string =>
  `9${String(Date.now()).slice(-5)}${String(process.pid % 100).padStart(2, '0')}${String(made++ % 100).padStart(2, '0')}`;

/**
 * A GET to the reference shop service from a loopback address of this registration's own, so that
 * the accounts tests make for their set-up never spend the SMS allowance of the address the
 * browser's own registrations come from.
 */
function getFrom(from: string, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port: REFERENCE_SHOP_PORT, path, localAddress: from },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(JSON.parse(body)));
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Logs in as a new customer on `page-login`, where the page stands: the registration is made aside
 * and its reply handed to the page, the OTP login is the page's own against the service. Resolves
 * once the login has moved on, with the account.
 */
export async function logInAsNewCustomer(page: Page): Promise<Customer> {
  await expect(page).toHaveURL(/\/shop\/page-login\.html$/);
  const mobile = freshNumber();
  const from = `127.77.${process.pid % 250}.${(made % 250) + 1}`;
  const [client] = (await getFrom(
    from,
    `${SHOP_PATHS.register}/undefined/undefined/${mobile}/undefined/23`,
  )) as [{ UserID: number; CustomerID: number }];
  const otp = (await getFrom(from, `/__control/last-otp/${mobile}`)) as string;
  const registered = (url: URL) => url.pathname.startsWith(`${SHOP_PATHS.register}/`);
  await page.route(registered, (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify([client]),
    }),
  );
  if ((await page.evaluate(() => localStorage.getItem('FirstTimeLoader'))) === null)
    await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('Mobile No.').fill(mobile);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Enter OTP').fill(otp);
  await page.locator('#otpPanel').getByRole('button', { name: 'Login' }).click();
  await expect(page).not.toHaveURL(/\/shop\/page-login\.html$/);
  await page.unroute(registered);
  return { customer: String(client!.CustomerID), user: String(client!.UserID), password: otp };
}
