import dealer from '@dealer';
import type { Shape } from '../../contract/shape.ts';
import { SHOP_PATHS } from '../../contract/shop.ts';
import { messageBox } from '../app/dialogs.ts';
import { shopServiceBase } from '../app/endpoints.ts';
import { getText, HttpFailure } from '../app/http.ts';
import { goToScreen, readParameter, screenUrl, type QueryParameters } from '../app/navigation.ts';
import { pathWithSegments, readJsonList } from '../app/readers.ts';

export type ShopOnSuccess = (data: string, status: 'success') => void;
export type ShopOnError = (request: HttpFailure, status: string, error: string) => void;

/** The shop service's scheme and host, from the build settings. */
export const shopBase = (): string => shopServiceBase();

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** An error while issuing a request or moving to another screen. */
export function reportCallError(error: unknown): void {
  messageBox(`CallWebService ${describeError(error)}`);
}

/**
 * The address of a picture the service links to: the link's first character is a marker and is
 * dropped whatever it is. The rest is a path on the shop host; one that forgot its leading "/" gets
 * it, so that a link can never name another host (`@host` would otherwise read as a login).
 */
export function pictureAddress(link: string, base = shopBase()): string {
  const path = link.slice(1);
  return `${base}${path.startsWith('/') ? path : `/${path}`}`;
}

/**
 * The shop request: GET of base address + path, never answered from a cache, no time limit unless
 * the caller must tell the customer that no answer came (`timeoutMs`). A
 * reply with a success status goes to `onSuccess` as text; every failure to `onError`, whose `error`
 * is the HTTP status text. An error while issuing it shows the "CallWebService " message.
 */
export async function callShopService(
  path: () => string,
  onSuccess: ShopOnSuccess,
  onError: ShopOnError,
  options: { timeoutMs?: number } = {},
): Promise<void> {
  let url: string;
  try {
    url = shopBase() + path();
  } catch (error) {
    reportCallError(error);
    return;
  }
  let data: string;
  try {
    data = await getText(url, options);
  } catch (failure) {
    const request =
      failure instanceof HttpFailure ? failure : new HttpFailure('error', describeError(failure), url);
    onError(request, request.status, request.error);
    return;
  }
  onSuccess(data, 'success');
}

/** Moves to another shop screen with its query parameters in this order; an error is reported. */
export function goToShopScreen(screen: string, parameters: QueryParameters = []): void {
  try {
    goToScreen(screen, parameters, 'shop');
  } catch (error) {
    reportCallError(error);
  }
}

/**
 * Moves on in place of this screen, which then leaves no step in the history: Back from the
 * screen moved to must not land on one that only moves on again.
 */
export function replaceShopScreen(screen: string): void {
  try {
    location.replace(screenUrl(screen, [], 'shop'));
  } catch (error) {
    reportCallError(error);
  }
}

/** A query parameter of this screen, decoded, or null when absent. */
export const shopParameter = (name: string): string | null => readParameter(name);

/**
 * The catalogue reply rule: parse, walk every record in the service's order building its output,
 * and only then hand the whole output back, so that nothing half-built is ever placed. Text that is
 * not JSON throws; a value that is not a list has no records. An element that does not fit the
 * record's shape is passed over; `build` returns null for a record it cannot show.
 */
export function buildCatalogue<Item, Output>(
  data: string,
  shape: Shape<Item>,
  build: (record: Item) => Output | null,
): Output[] {
  const output: Output[] = [];
  for (const element of readJsonList(data)) {
    const record = shape.read(element);
    if (record === undefined) continue;
    const built = build(record);
    if (built !== null) output.push(built);
  }
  return output;
}

/** The catalogue rule's output, or null for a reply that cannot be read: that reply has failed. */
export function readCatalogueReply<Item, Output>(
  data: string,
  shape: Shape<Item>,
  build: (record: Item) => Output | null,
): Output[] | null {
  try {
    return buildCatalogue(data, shape, build);
  } catch {
    return null;
  }
}

/** The category list of this dealer's shop. */
export const menuPath = (): string => pathWithSegments(SHOP_PATHS.menu, dealer.shop.jewellerId);
