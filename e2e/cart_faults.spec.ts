import type { Page, Route } from '@playwright/test';
import { logInAsNewCustomer, type Customer } from './customer.ts';
import { expect, test } from './fixtures.ts';
import { SHOP_SERVICE, SHOP_ORIGIN } from './servers.ts';
import { countOpenFetches, fetchesSettled } from './settled.ts';

/**
 * Every request of the cart chain and the checkout against every kind of bad reply: the screen
 * says what happened (or, while no reply has come yet, nothing), nothing escapes, it recovers once
 * the service answers and the customer tries again, and the stored cart id and the shop service's
 * cart always agree, so the customer's cart is never lost and never filled twice.
 */
/** The configured account every visitor shares. */
const VISITORS: Customer = { customer: '10001', user: '20001', password: '4821' };
type Fault = (route: Route) => Promise<void> | void;
/**
 * What reaches the screen's handlers: a failure with this status text, a reply that is no JSON, a
 * JSON reply of the wrong shape, or nothing at all.
 */
type Outcome = { failure: string } | 'reply' | 'json' | 'nothing';

const faults: [string, Fault, Outcome][] = [
  ['a refused connection', (route) => route.abort('connectionrefused'), { failure: 'Failed to fetch' }],
  [
    'HTTP 500 with an HTML body',
    (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
    { failure: 'Internal Server Error' },
  ],
  ['a reply that never ends', () => new Promise<void>(() => {}), 'nothing'],
  [
    'a truncated JSON reply',
    (route) => route.fulfill({ status: 200, body: '[{"ShoppingListID":1' }),
    'reply',
  ],
  ['a 5 MB reply', (route) => route.fulfill({ status: 200, body: 'x'.repeat(5 << 20) }), 'reply'],
  [
    'a reply in the wrong format',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"cart":"none"}' }),
    'json',
  ],
];

const ADD_FAILED = 'The product could not be added. Please try again.';
const RING = 'Classic Band Ring 2';
const RUBY = 'Ruby Solitaire Ring 1';
const ADD_RUBY = 'shop/shop-cart.html?JewellerID=23&CustomerID=10001&ID=102';
const tapRemove = (page: Page) => page.getByRole('button', { name: 'Remove this item' }).click();
/** A failure has a word for the customer; a reply that has not come yet has none so far. */
const sayingIf = (text: string) => (outcome: Outcome) => (outcome === 'nothing' ? '' : text);
const failureOnly = (text: string) => (outcome: Outcome) => (typeof outcome === 'object' ? text : '');

interface Step {
  request: string;
  /** Only a customer who logged in orders; the other steps are a visitor's. */
  customer?: boolean;
  /** Whether a cart holding the ring is open when the step starts. */
  seeded: boolean;
  screen: string;
  /** What the step does once the screen shows the cart, if it sends its request on a tap. */
  act?: (page: Page) => Promise<void>;
  /** What the screen says while the service fails. */
  notice: (outcome: Outcome) => string;
  /** The cart lines the screen shows while the service fails. */
  shownLines: (outcome: Outcome) => string[];
  /** How the customer tries again once the service answers. */
  retry: (page: Page) => Promise<unknown>;
  /** The lines of the cart on screen and on the service once it recovers; null when ordered. */
  recovered: string[] | null;
}

const steps: Step[] = [
  {
    request: '/CreateShoppingCart/',
    seeded: false,
    screen: ADD_RUBY,
    notice: sayingIf(ADD_FAILED),
    shownLines: () => [],
    // The product's parameters left the address, so a reload adds nothing: the customer adds again.
    retry: (page) => page.goto(ADD_RUBY),
    recovered: [RUBY],
  },
  {
    request: '/api/AddProductsToShoppingCart/',
    seeded: true,
    screen: ADD_RUBY,
    // The add's reply is read only as far as being JSON: any JSON goes on to list the cart quietly.
    notice: (outcome) => (outcome === 'json' || outcome === 'nothing' ? '' : ADD_FAILED),
    shownLines: (outcome) => (outcome === 'nothing' ? [] : [RING]),
    retry: (page) => page.goto(ADD_RUBY),
    recovered: [RING, RUBY],
  },
  {
    request: '/api/GetShoppingCartList/',
    seeded: true,
    screen: 'shop/shop-cart.html',
    // A listing that cannot be read has failed too; JSON of another shape lists no lines.
    notice: (outcome) =>
      outcome === 'json' || outcome === 'nothing' ? '' : 'The cart could not be shown. Please try again.',
    shownLines: () => [],
    retry: (page) => page.reload(),
    recovered: [RING],
  },
  {
    request: '/api/DeleteProductFromShoppingCart/',
    seeded: true,
    screen: 'shop/shop-cart.html',
    act: tapRemove,
    notice: failureOnly('The item could not be removed. Please try again.'),
    shownLines: () => [RING],
    retry: tapRemove,
    recovered: [],
  },
  {
    request: '/api/GetAddOrderFromShoppingCart/',
    customer: true,
    seeded: true,
    screen: 'shop/Proceed_to_Checkout.html',
    notice: sayingIf('Your order could not be confirmed.'),
    shownLines: () => [],
    // Retry asks for the same cart; the service answers a repeat with the order it placed.
    retry: async (page) => {
      const retry = page.getByRole('button', { name: 'Retry' });
      if (await retry.isVisible()) await retry.click();
      else await page.reload();
    },
    recovered: null,
  },
];

const shop = async (path: string) => (await fetch(`${SHOP_SERVICE}${path}`)).json() as Promise<unknown>;

/** The cart as the shop service holds it, asked with the same account the app signs in with. */
async function serviceLines(account: Customer, cartId: string | null): Promise<string[]> {
  const lines = (await shop(
    `/api/GetShoppingCartList/${cartId ?? 'null'}/${account.customer}/${account.user}/${encodeURIComponent(account.password)}`,
  )) as { ProductName: string; ProductQuantity: number }[];
  return lines.map((line) => `${line.ProductName} ${line.ProductQuantity}`);
}

/** An open cart on the service holding two of the ring, made the way the app makes one. */
async function seedCart({ customer, user, password }: Customer): Promise<string> {
  const [{ ShoppingListID }] = (await shop(`/CreateShoppingCart/${customer}/23/${user}/${password}`)) as [
    { ShoppingListID: number },
  ];
  expect(
    await shop(`/api/AddProductsToShoppingCart/1/1/1/${ShoppingListID}/101/23/2/${user}/${password}`),
  ).toBe(1);
  return String(ShoppingListID);
}

/** The lines the cart screen shows, in the service's words: name and quantity. */
async function shownLines(page: Page): Promise<string[]> {
  const rows = await page.locator('#Fill_shop_cart tr').allTextContents();
  const lines: string[] = [];
  for (let i = 0; i + 2 < rows.length; i += 4)
    lines.push(`${rows[i + 1]!.replace('Product Name : ', '')} ${rows[i + 2]!.replace('Quantity : ', '')}`);
  return lines;
}

/** What the screen says about the failure, in its message line or in place of the order. */
const noticeShown = async (page: Page) =>
  (await page.locator('#cartMessage .wait-failed, #ProceedToCheckout .order-line').allTextContents()).join(
    '',
  );

const storedCartId = (page: Page) => page.evaluate(() => localStorage.getItem('ShoppingListID'));

for (const step of steps) {
  for (const [name, fault, outcome] of faults) {
    test(`${step.request} through ${name}: the cart is kept and the screen recovers`, async ({
      page,
      dialogs,
    }) => {
      // The shop index stores the account every cart request signs in with: the configured one,
      // or the customer's after a login, which leads there.
      await countOpenFetches(page);
      let account = VISITORS;
      if (step.customer) {
        await page.goto('shop/page-login.html');
        account = await logInAsNewCustomer(page);
      } else await page.goto('shop/index.html');
      await expect(page.locator('#category_Home .category-tile')).toHaveCount(3);
      const seeded = step.seeded ? await seedCart(account) : null;
      await page.evaluate((id) => {
        localStorage.setItem('Quantity', '1');
        if (id) localStorage.setItem('ShoppingListID', id);
      }, seeded);

      let faulty = !step.act;
      let asked = 0;
      await page.route(
        (url) => url.origin === SHOP_ORIGIN && url.pathname.startsWith(step.request),
        (route) => {
          if (!faulty) return route.fallback();
          asked++;
          return fault(route);
        },
      );
      await page.goto(step.screen);
      if (step.act) {
        await expect(page.locator('#Fill_shop_cart tr')).toHaveCount(4);
        faulty = true;
        await step.act(page);
      }
      await expect.poll(() => asked).toBe(1);
      // Whatever the screen does with the fault, and the requests it sends on that, is done.
      await fetchesSettled(page, outcome === 'nothing' ? 1 : 0);
      expect(dialogs).toEqual([]);
      await expect.poll(() => noticeShown(page)).toBe(step.notice(outcome));
      expect(await shownLines(page)).toEqual(step.shownLines(outcome));
      await expect(page.locator('#ProceedToCheckout h2')).toHaveCount(0);
      expect(await storedCartId(page)).toBe(seeded);
      expect(await serviceLines(account, seeded)).toEqual(seeded ? [RING] : []);

      faulty = false;
      dialogs.length = 0;
      await step.retry(page);
      if (step.recovered === null) {
        await expect(page.locator('#ProceedToCheckout h2')).toHaveText(
          new RegExp(`Order ID: [0-9a-f]{16}, Customer ID: ${account.customer}, $`),
        );
        expect(await storedCartId(page)).toBeNull();
        return;
      }
      await expect(page.locator('#Fill_shop_cart tr')).toHaveCount(step.recovered.length * 4);
      expect(await shownLines(page)).toEqual(step.recovered);
      expect(await serviceLines(account, await storedCartId(page))).toEqual(step.recovered);
      expect(dialogs).toEqual(step.act ? ['Item Deleted from cart'] : []);
    });
  }
}
