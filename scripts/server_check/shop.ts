import type { Shape } from '../../contract/shape.ts';
import {
  categoryRecord,
  CUSTOMERS_ONLY,
  OUTDATED_PASSWORD,
  productRecord,
  SHOP_PATHS,
  type ProductRecord,
} from '../../contract/shop.ts';
import type { DealerConfig } from '../../src/app/dealer_config.ts';
import { idText, pathWithSegments, readJson, readJsonList } from '../../src/app/readers.ts';
import { menuTree } from '../../src/shop/menu_tree.ts';
import { buildCatalogue, pictureAddress } from '../../src/shop/shop_service.ts';
import { ask, findings, shorten, type Finding } from './probe.ts';

/** How many categories are asked for products before the check settles for none. */
const CATEGORIES_TRIED = 5;

type Found = ReturnType<typeof findings>;

/**
 * A catalogue reply's records as the screens read them, or undefined (noted) when they cannot be
 * read; elements that do not fit the record's shape, which the screens pass over, are noted too.
 */
function records<Item>(found: Found, check: string, text: string, shape: Shape<Item>): Item[] | undefined {
  let read: Item[];
  try {
    read = buildCatalogue(text, shape, (record) => record);
  } catch {
    found.fail(check, `not JSON (${shorten(text)}): the screen draws nothing`);
    return undefined;
  }
  const sent = readJsonList(text).length;
  if (read.length < sent)
    found.warn(check, `${sent - read.length} of ${sent} records do not fit the contract and are passed over`);
  return read;
}

const named = (value: unknown) => typeof value === 'string' && value !== '';
const linked = (value: unknown): value is string => typeof value === 'string' && value !== '';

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
  const categories = menuReply && records(found, menuCheck, menuReply.text, categoryRecord);
  if (!categories) return found.list;
  const tree = menuTree(categories);
  const unnamed = categories.filter((record) => idText(record.ID) === null || !named(record.CategoryName));
  if (tree.length === 0)
    found.fail(menuCheck, 'no top-level category (ParentCategory null): the shop shows no menu');
  else if (unnamed.length === categories.length)
    found.fail(menuCheck, 'no category has both an ID and a CategoryName: the menu has no entry to open');
  else if (unnamed.length > 0)
    found.warn(
      menuCheck,
      `${unnamed.length} of ${categories.length} categories lack an ID or a CategoryName`,
    );
  else found.pass(menuCheck, `${categories.length} categories, ${tree.length} at the top`);
  const categoryPicture = categories.find((record) => linked(record.CategoryImageLink))?.CategoryImageLink;
  if (linked(categoryPicture))
    await checkPicture(found, 'category picture', pictureAddress(categoryPicture, base), origin);

  const productsCheck = 'product list';
  let products: ProductRecord[] = [];
  const leaves = tree.flatMap((branch) => (branch.children.length > 0 ? branch.children : [branch.category]));
  for (const category of leaves.slice(0, CATEGORIES_TRIED)) {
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
    if (typeof reply !== 'string' && reply.status === 401) {
      const outdated = readJson(reply.text) === OUTDATED_PASSWORD;
      found.fail(
        productsCheck,
        `401 for the configured account of the settings${outdated ? ` ("${OUTDATED_PASSWORD}")` : ''}: every visitor's gallery stays empty`,
      );
      return found.list;
    }
    const answered = found.answered(productsCheck, reply, origin);
    products = (answered && records(found, productsCheck, answered.text, productRecord)) ?? [];
    if (!answered || products.length > 0) break;
  }
  const shown = products.filter((record) => idText(record.ID) !== null && linked(record.OriginalImageLink));
  if (products.length === 0)
    found.warn(productsCheck, `no products in the first ${CATEGORIES_TRIED} categories`);
  else if (shown.length < products.length)
    found.warn(
      productsCheck,
      `${products.length - shown.length} of ${products.length} products lack an ID or an OriginalImageLink and get no tile`,
    );
  else found.pass(productsCheck, `${products.length} products`);

  const [product] = shown;
  if (product && linked(product.OriginalImageLink)) {
    await checkPicture(found, 'product picture', pictureAddress(product.OriginalImageLink, base), origin);
    const detailsCheck = 'product details';
    const reply = await get(
      detailsCheck,
      pathWithSegments(SHOP_PATHS.productDetails, idText(product.ID) ?? ''),
    );
    const details = reply && records(found, detailsCheck, reply.text, productRecord);
    if (details?.length === 0)
      found.fail(
        detailsCheck,
        'an empty list for a listed product: the screen says it is no longer available',
      );
    else if (details) {
      const [record] = details;
      const missing = ['ProductName', 'GrossWeight', 'NetWeight', 'JewellerID'].filter(
        (name) => record?.[name as keyof ProductRecord] === undefined,
      );
      if (missing.length > 0) found.warn(detailsCheck, `lacks ${missing.join(', ')}`);
      else found.pass(detailsCheck, shorten(String(record?.ProductName), 40));
    }
  }

  const ordersCheck = "order list of the visitors' account";
  const orders = await ask(
    `${base}${pathWithSegments(SHOP_PATHS.orderList, account.customerId, account.userId, account.password)}`,
    origin,
  );
  if (typeof orders === 'string') found.fail(ordersCheck, orders);
  else if (orders.status === 403 && readJson(orders.text) === CUSTOMERS_ONLY) {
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
