/*
 * Walks the shop by feeding each reply into the next request: categories give IDs, a category's
 * products give one with a picture link, and that product's ID gives the details. `records` keeps
 * the raw element count beside the records the app's reader accepts, and the gap between them is
 * what the checks report. An unreadable category list or a 401 on the products ends the walk;
 * otherwise the order list is asked last, whatever the earlier steps found.
 */
import type { Shape } from '../../contract/shape.ts';
import { CUSTOMERS_ONLY, OUTDATED_PASSWORD, SHOP_PATHS } from '../../contract/shop.ts';
import { categoryRecord, productRecord, type ProductRecord } from '../../contract/shop_replies.ts';
import type { DealerConfig } from '../../src/app/dealer_config.ts';
import { idText, pathWithSegments, readJson, readJsonList } from '../../src/app/readers.ts';
import { menuTree } from '../../src/shop/menu_tree.ts';
import { buildCatalogue, pictureAddress } from '../../src/shop/shop_service.ts';
import { ask, findings, shorten, type Finding } from './probe.ts';

/** How many categories are asked for products before the check settles for none. */
const CATEGORIES_TRIED = 5;

type Found = ReturnType<typeof findings>;

interface Records<Item> {
  /** The records as the screens read them. */
  read: Item[];
  /** How many elements the reply sent, counting those that do not fit the record's shape. */
  sent: number;
}

/** A catalogue reply's records as the screens read them, or undefined (noted) when they cannot be read. */
function records<Item>(
  found: Found,
  check: string,
  text: string,
  shape: Shape<Item>,
): Records<Item> | undefined {
  // The identity callback keeps whole records, because the checks look at their fields. An error
  // from either call becomes a finding, so callers treat undefined as already noted and add
  // nothing.
  try {
    return { read: buildCatalogue(text, shape, (record) => record), sent: readJsonList(text).length };
  } catch {
    found.fail(check, `not JSON (${shorten(text)}): the screen draws nothing`);
    return undefined;
  }
}

const named = (value: unknown) => typeof value === 'string' && value !== '';
/**
 * The same test as `named`, but as a type guard, so a link that passes can be handed to
 * `pictureAddress` as a string. Missing, null and empty links are all refused.
 */
const linked = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Skips `answered`, so no CORS header or `no-store` is demanded of a picture. The status must be
 * exactly 200, and as `ask` follows no redirect, a moved picture fails; an HTML page sent with 200
 * fails on its type.
 */
async function checkPicture(found: Found, check: string, url: string, origin: string): Promise<void> {
  const reply = await ask(url, origin);
  if (typeof reply === 'string') return found.fail(check, reply);
  const type = reply.headers.get('content-type') ?? '';
  if (reply.status !== 200) found.fail(check, `status ${reply.status} for ${url}`);
  else if (!type.startsWith('image/')) found.fail(check, `Content-Type "${type}" for ${url}, not a picture`);
  else found.pass(check, `${type} from ${url}`);
}

/**
 * The shop's catalogue as a visitor sees it, asked with the configured account of the dealer's
 * settings: the category list, one category's products, one product's details and pictures, and
 * the order list, which the visitors' shared account must be refused. Nothing is registered, no
 * cart is made and no order placed.
 */
export async function checkShop(base: string, dealer: DealerConfig, origin: string): Promise<Finding[]> {
  const found = findings('shop');
  const { jewellerId, account } = dealer.shop;
  const get = async (check: string, path: string) =>
    found.answered(check, await ask(`${base}${path}`, origin), origin);

  const menuCheck = 'category list';
  const menuReply = await get(menuCheck, pathWithSegments(SHOP_PATHS.menu, jewellerId));
  const menu = menuReply && records(found, menuCheck, menuReply.text, categoryRecord);
  // Without categories there is no ID to go on with, so the order list is not asked either.
  if (!menu) return found.list;
  const categories = menu.read;
  const tree = menuTree(categories);
  // A record without both is passed over by the screens, and one with an empty name shows none.
  const unnamed = menu.sent - categories.filter((record) => named(record.CategoryName)).length;
  // With 6 sent, 5 read and one of those nameless, `unnamed` is 6 - 4 = 2, a warning. The `sent >
  // 0` guard keeps an empty list, where 0 equals 0, out of this branch. A failure here does not
  // stop the later steps.
  if (menu.sent > 0 && unnamed === menu.sent)
    found.fail(menuCheck, 'no category has both an ID and a CategoryName: the menu has no entry to open');
  else if (tree.length === 0)
    found.fail(menuCheck, 'no top-level category (ParentCategory null): the shop shows no menu');
  else if (unnamed > 0)
    found.warn(menuCheck, `${unnamed} of ${menu.sent} categories lack an ID or a CategoryName`);
  else found.pass(menuCheck, `${categories.length} categories, ${tree.length} at the top`);
  // When no category has a picture link, the picture check is left out without a finding.
  const categoryPicture = categories.find((record) => linked(record.CategoryImageLink))?.CategoryImageLink;
  if (linked(categoryPicture))
    await checkPicture(found, 'category picture', pictureAddress(categoryPicture, base), origin);

  const productsCheck = 'product list';
  let products: Records<ProductRecord> = { read: [], sent: 0 };
  // A branch with children stands for its children, one without for itself: two top categories,
  // one of them with three children, give four to try.
  const leaves = tree.flatMap((branch) => (branch.children.length > 0 ? branch.children : [branch.category]));
  for (const category of leaves.slice(0, CATEGORIES_TRIED)) {
    // A category without a usable ID is skipped but still uses up one of the tries.
    const id = idText(category.ID);
    if (id === null) continue;
    const path = pathWithSegments(
      SHOP_PATHS.products,
      id,
      account.customerId,
      account.userId,
      account.password,
    );
    const reply = await ask(`${base}${path}`, origin);
    // Caught before `answered` so that the finding names the account as the cause. The order list
    // uses the same account, so the walk ends here.
    if (typeof reply !== 'string' && reply.status === 401) {
      const outdated = readJson(reply.text) === OUTDATED_PASSWORD;
      found.fail(
        productsCheck,
        `401 for the configured account of the settings${outdated ? ` ("${OUTDATED_PASSWORD}")` : ''}: every visitor's gallery stays empty`,
      );
      return found.list;
    }
    const answered = found.answered(productsCheck, reply, origin);
    products = (answered && records(found, productsCheck, answered.text, productRecord)) ?? products;
    // Goes on only past categories that were answered but gave no products. An unreadable list
    // leaves `products` as it was, with 0 sent, so the next category is still tried.
    if (!answered || products.sent > 0) break;
  }
  const shown = products.read.filter((record) => linked(record.OriginalImageLink));
  // With 12 sent, 10 read and 9 of those linked, 3 are reported as getting no tile.
  if (products.sent === 0)
    found.warn(productsCheck, `no products in the first ${CATEGORIES_TRIED} categories`);
  else if (shown.length < products.sent)
    found.warn(
      productsCheck,
      `${products.sent - shown.length} of ${products.sent} products lack an ID, a ProductName or an OriginalImageLink and get no tile`,
    );
  else found.pass(productsCheck, `${products.sent} products`);

  const [product] = shown;
  if (product && linked(product.OriginalImageLink)) {
    await checkPicture(found, 'product picture', pictureAddress(product.OriginalImageLink, base), origin);
    const detailsCheck = 'product details';
    const reply = await get(
      detailsCheck,
      pathWithSegments(SHOP_PATHS.productDetails, idText(product.ID) ?? ''),
    );
    const details = reply && records(found, detailsCheck, reply.text, productRecord)?.read;
    // Undefined means the failure is already noted and adds nothing here; an empty list was
    // readable and is a failure of its own.
    if (details?.length === 0)
      found.fail(
        detailsCheck,
        'an empty list for a listed product: the screen says it is no longer available',
      );
    else if (details) {
      const [record] = details;
      // Only an undefined field counts as lacking; one that holds null does not.
      const missing = ['ProductName', 'GrossWeight', 'NetWeight', 'JewellerID'].filter(
        (name) => record?.[name as keyof ProductRecord] === undefined,
      );
      if (missing.length > 0) found.warn(detailsCheck, `lacks ${missing.join(', ')}`);
      else found.pass(detailsCheck, shorten(String(record?.ProductName), 40));
    }
  }

  const ordersCheck = "order list of the visitors' account";
  // Asked without `answered`, which would note the wanted 403 as a failure.
  const orders = await ask(
    `${base}${pathWithSegments(SHOP_PATHS.orderList, account.customerId, account.userId, account.password)}`,
    origin,
  );
  if (typeof orders === 'string') found.fail(ordersCheck, orders);
  else if (orders.status === 403 && readJson(orders.text) === CUSTOMERS_ONLY) {
    // The CORS test is repeated here because the web build must be able to read the refusal's
    // text, not just its status.
    const allowed = orders.headers.get('access-control-allow-origin');
    if (allowed === '*' || allowed === origin) found.pass(ordersCheck, `403 "${CUSTOMERS_ONLY}"`);
    else found.fail(ordersCheck, `the 403 has no Access-Control-Allow-Origin: the web build cannot read why`);
  } else
    found.fail(
      ordersCheck,
      `status ${orders.status} (${shorten(orders.text)}); the shared account must be refused with 403 and the JSON text "${CUSTOMERS_ONLY}"`,
    );
  return found.list;
}
