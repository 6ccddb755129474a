/*
 * Follows a customer's choices from product details to the cart, the placed order and My orders,
 * for goods sold by the piece and by weight. One new customer logs in and adds three products in
 * turn, and the cart's running weight is checked as it grows. The steps build on each other: line
 * counts, totals and the final order list depend on what was added before. At the end the same
 * account calls the service directly, to check quantities without the screen.
 */
import type { Page } from '@playwright/test';
import { logInAsNewCustomer } from './customer.ts';
import { expect, test } from './fixtures.ts';
import { REFERENCE_SHOP_PORT } from '../contract/ports.ts';

/**
 * Purity, weight and size, pieces and grams, by taps: what the customer chooses on product
 * details reaches the cart, the order and My orders; a fraction of a piece is refused by the
 * screen and by the service, a weight to the milligram taken.
 */
const SHOP = `http://127.0.0.1:${REFERENCE_SHOP_PORT}`;
const WHOLE_PIECES = 'This product is sold by the piece: please enter a whole number of pieces.';

/**
 * Keeps only the rows that carry a product name, so that other rows of the cart's table don't
 * enter the count.
 */
const cartLines = (page: Page) => page.locator('#Fill_shop_cart tr').filter({ hasText: 'Product Name : ' });

/** From the shop index by the category tiles to a product's details. */
async function openProduct(page: Page, category: string, sub: string, product: string) {
  // Starts afresh from the index each time, so it can be called from any screen. It returns once
  // the product's name is shown, and callers may then fill in the form at once.
  await page.goto('shop/index.html');
  await page.locator('#category_Home .category-tile', { hasText: category }).click();
  await page.locator('#Sub_Category .category-tile', { hasText: sub }).click();
  await page.getByRole('button', { name: product }).click();
  await expect(page.locator('.product-name')).toHaveText(product);
}

test('purity, weight and size and the unit reach the cart, the order and My orders; 7.1 rings are refused, 7.125 g taken', async ({
  page,
  dialogs,
}) => {
  await page.goto('shop/page-login.html');
  const customer = await logInAsNewCustomer(page);

  await openProduct(page, 'Gold', 'Rings', 'Classic Band Ring');
  await expect(page.getByLabel('Quantity (pieces)')).toBeVisible();
  // Typed key by key, as a customer would, so the field handles each character, the decimal point
  // included.
  await page.getByLabel('Quantity (pieces)').pressSequentially('7.1');
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect.poll(() => dialogs).toEqual([WHOLE_PIECES]);
  await expect(page).toHaveURL(/product-details\.html\?ID=101$/);

  await openProduct(page, 'Gold', 'Necklaces', 'Bead Chain Necklace');
  await page.getByRole('combobox', { name: /^Purity/ }).selectOption('18K');
  await page.getByRole('combobox', { name: /^Weight/ }).selectOption('24.5 g');
  await expect(page.locator('#SpanGrossWeight')).toHaveText('24.5');
  await page.getByLabel('Quantity (pieces)').pressSequentially('2');
  // Two pieces of the chosen 24.5 g make 49.00.
  await expect(page.locator('#txtTotalWeight')).toHaveValue('49.00');
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(cartLines(page)).toHaveCount(1);
  await expect(page.locator('#Fill_shop_cart')).toContainText('Purity : 18K, Weight : 24.5 g');
  await expect(page.locator('#Fill_shop_cart')).toContainText('Quantity : 2');

  await openProduct(page, 'Silver', 'Silver Coins', 'Fine Silver Granules');
  await page.getByLabel('Weight (g)').pressSequentially('7.125');
  // Sold by weight, the product's total is the entered figure itself, with all three decimals
  // kept.
  await expect(page.locator('#txtTotalWeight')).toHaveValue('7.125');
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(cartLines(page)).toHaveCount(2);
  await expect(page.locator('#Fill_shop_cart')).toContainText('Weight : 7.125 g');
  // 49 g of necklaces and 7.125 g of granules.
  await expect(page.locator('#TotalGrossWeight')).toHaveText('56.125');

  await openProduct(page, 'Gold', 'Bangles', 'Filigree Bangle Pair');
  await page.getByRole('combobox', { name: /^Purity/ }).selectOption('18K');
  await page.getByRole('combobox', { name: /^Size/ }).selectOption('2.6');
  await page.getByLabel('Quantity (pieces)').pressSequentially('1');
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(cartLines(page)).toHaveCount(3);
  await expect(page.locator('#Fill_shop_cart')).toContainText('Purity : 18K, Size : 2.6');
  // The bangle pair adds 24 g to the 56.125 g already there.
  await expect(page.locator('#TotalGrossWeight')).toHaveText('80.125');

  await page.getByRole('button', { name: 'Place Order' }).click();
  // In the order they were added; the order's page and My orders are both held to this one list.
  const ordered = [
    'Bead Chain Necklace × 2 (Purity : 18K, Weight : 24.5 g)',
    'Fine Silver Granules × 7.125 g (Purity : 999)',
    'Filigree Bangle Pair × 1 (Purity : 18K, Size : 2.6)',
  ];
  await expect(page.locator('.order-lines li')).toHaveText(ordered);
  await page.getByRole('link', { name: 'My orders' }).click();
  await expect(page.locator('.order-card').first().locator('li')).toHaveText(ordered);
  await expect(page.locator('.order-card').first().locator('.order-weight')).toHaveText(
    'Total Weight : 80.125 GRAM',
  );
  // Still the one refusal from the start: none of the later steps, placing the order included,
  // raised a dialog.
  expect(dialogs).toEqual([WHOLE_PIECES]);

  // The service holds the same rule for a request that never saw the screen.
  const [{ ShoppingListID }] = (await (
    await fetch(`${SHOP}/CreateShoppingCart/${customer.customer}/23/${customer.user}/${customer.password}`)
  ).json()) as [{ ShoppingListID: string }];
  const add = (product: number, quantity: string) =>
    fetch(
      `${SHOP}/api/AddProductsToShoppingCart/1/1/1/${ShoppingListID}/${product}/23/${quantity}/${customer.user}/${customer.password}`,
    ).then((response) => response.status);
  // The calls run one after another. 101 is the ring refused on screen: 7.1 of it gets 400 and 7
  // gets 200, so the fraction is what was refused, while 113 is taken at 7.125.
  expect([await add(101, '7.1'), await add(113, '7.125'), await add(101, '7')]).toEqual([400, 200, 200]);
});
