import type Database from 'better-sqlite3';
import type http from 'node:http';
import { join } from 'node:path';
import { REFERENCE_SHOP_PORT } from '../../contract/ports.ts';
import { fixedSegments, SHOP_PATHS } from '../../contract/shop.ts';
import demoDealer from '../../dealers/demo/dealer.ts';
import { createBaseServer, rejectNonGet, requestUrl, sendJson, sendText } from '../http_kit.ts';
import type { RunningServer } from '../http_kit.ts';
import { accountMatches, openShopDatabase, type ShopAccount } from './database.ts';
import { isPicturePath, sendPicture } from './pictures/serve.ts';
import { accountRoutes, prepareClients } from './account.ts';
import { cartRoutes, prepareCarts } from './cart.ts';
import { createShopFaults } from './faults.ts';
import { createSmsGateway, testControlRequested, type SmsGateway } from './sms.ts';

export const SHOP_PORT = REFERENCE_SHOP_PORT;
/** Outside the tracked files (the folder is ignored), so a run never changes the repository. */
const DEFAULT_DATABASE_FILE = join(import.meta.dirname, '.data', 'shop.sqlite');

/** One database per dealer, so that each dealer's shop is seeded under its own jeweller id. */
export const databaseFileFor = (dealer: string): string =>
  dealer === 'demo' ? DEFAULT_DATABASE_FILE : join(import.meta.dirname, '.data', `shop-${dealer}.sqlite`);

interface ShopServiceOptions {
  quiet?: boolean;
  /** ":memory:" for a database that lives only as long as the service. */
  databaseFile?: string;
  /** The account the product list accepts; the demo dealer's configured shop account by default. */
  account?: ShopAccount;
  /** The dealer's shop, under which the catalogue is seeded; the demo dealer's by default. */
  jewellerId?: string;
  /** Where one-time passwords go; the console, kept for reading back only in a browser-test run. */
  sms?: SmsGateway;
  /** Whether tests may switch faults on; only when started for browser tests by default. */
  testControl?: boolean;
}

export type Parameters = Record<string, string>;
export type RouteReply = { status: number; body: unknown };
/** What a route may use of its running service beside the database. */
export interface RouteContext {
  sms: SmsGateway;
  /** The one-time password last sent to each user and not used yet, to send again on a repeat. */
  pendingOtps: Map<string, string>;
}

export interface Route {
  /** Fixed segments, then one segment per parameter name. */
  prefix: string[];
  parameters: string[];
  /** Parameters the request log must never show. */
  secret?: string[];
  reply(db: Database.Database, parameters: Parameters, context: RouteContext): RouteReply;
}

const ok = (body: unknown) => ({ status: 200, body });
const isId = (value: string | undefined) => value !== undefined && /^\d{1,15}$/.test(value);

const CATEGORY_FIELDS = `c.id AS ID, c.name AS CategoryName, parent.name AS ParentCategory,
  c.parent_id AS ParentID, c.image_link AS CategoryImageLink`;
const PRODUCT_FIELDS = `id AS ID, jeweller_id AS JewellerID, name AS ProductName, gross_weight AS GrossWeight,
  net_weight AS NetWeight, image_link AS OriginalImageLink`;

const routes: Route[] = [
  {
    prefix: fixedSegments(SHOP_PATHS.menu),
    parameters: ['jewellerId'],
    reply: (db, { jewellerId }) =>
      ok(
        isId(jewellerId)
          ? db
              .prepare(
                `SELECT ${CATEGORY_FIELDS} FROM categories c LEFT JOIN categories parent ON parent.id = c.parent_id
                 WHERE c.jeweller_id = ? ORDER BY c.position`,
              )
              .all(Number(jewellerId))
          : [],
      ),
  },
  {
    prefix: fixedSegments(SHOP_PATHS.products),
    parameters: ['categoryId', 'customerId', 'userId', 'password'],
    secret: ['password'],
    reply(db, { categoryId, customerId, userId, password }) {
      if (!accountMatches(db, customerId ?? '', userId ?? '', password ?? ''))
        return { status: 401, body: 'Unknown account' };
      if (!isId(categoryId)) return ok([]);
      return ok(
        db
          .prepare(`SELECT ${PRODUCT_FIELDS} FROM products WHERE category_id = ? ORDER BY position`)
          .all(Number(categoryId)),
      );
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.productDetails),
    parameters: ['productId'],
    reply: (db, { productId }) =>
      ok(
        isId(productId)
          ? db.prepare(`SELECT ${PRODUCT_FIELDS} FROM products WHERE id = ?`).all(Number(productId))
          : [],
      ),
  },
  ...accountRoutes,
  ...cartRoutes,
];

interface Match {
  route: Route;
  parameters: Parameters;
}

/** The route whose fixed segments and number of segments a path has. */
const routeFor = (segments: string[]) =>
  routes.find(
    (route) =>
      segments.length === route.prefix.length + route.parameters.length &&
      route.prefix.every((fixed, index) => segments[index] === fixed),
  );

/** The route a path names; each parameter is one segment, decoded, so an encoded "/" stays inside it. */
function match(segments: string[]): Match | undefined {
  const route = routeFor(segments);
  if (!route) return undefined;
  const values = segments.slice(route.prefix.length).map((segment) => decodeURIComponent(segment));
  return {
    route,
    parameters: Object.fromEntries(route.parameters.map((name, index) => [name, values[index] ?? ''])),
  };
}

/** The path as the log shows it: every secret segment masked. */
export function loggedPath(pathname: string): string {
  const segments = pathname.split('/').slice(1);
  const route = routeFor(segments);
  const secret = route?.secret;
  if (!route || !secret) return pathname;
  const masked = segments.map((segment, index) =>
    secret.includes(route.parameters[index - route.prefix.length] ?? '') ? '***' : segment,
  );
  return `/${masked.join('/')}`;
}

function logRequests(name: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  const started = process.hrtime.bigint();
  res.on('close', () => {
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    const status = res.writableFinished ? String(res.statusCode) : 'dropped';
    process.stdout.write(
      `[${name}] ${req.method} ${loggedPath(requestUrl(req).pathname)} ${status} ${ms.toFixed(1)}ms\n`,
    );
  });
}

/**
 * The reference shop service: the catalogue and the pictures of the demo shop, from SQLite, under
 * the jeweller id and with the configured account of the dealer it stands in for. It logs
 * its own request lines (the shared server's would show the password segment of the product list).
 */
export function createShopService(options: ShopServiceOptions = {}): RunningServer {
  const db = openShopDatabase(options.databaseFile ?? DEFAULT_DATABASE_FILE, {
    account: options.account ?? demoDealer.shop.account,
    jewellerId: Number(options.jewellerId ?? demoDealer.shop.jewellerId),
  });
  prepareClients(db);
  prepareCarts(db);
  const faults = createShopFaults(options.testControl ?? testControlRequested());
  const context: RouteContext = {
    sms: options.sms ?? createSmsGateway({ keepForTests: testControlRequested() }),
    pendingOtps: new Map(),
  };
  return createBaseServer({
    name: 'shop',
    quiet: true,
    onClose: () => {
      faults.dispose();
      db.close();
    },
    async handle(req, res) {
      if (!options.quiet) logRequests('shop', req, res);
      if (rejectNonGet(req, res)) return;
      const url = requestUrl(req);
      const { pathname } = url;
      if (faults.control(url, res)) return;
      if (isPicturePath(pathname)) return sendPicture(res, pathname);
      let found: Match | undefined;
      try {
        found = match(pathname.split('/').slice(1));
      } catch {
        return sendText(res, 400, 'Bad request\n');
      }
      if (!found) return sendText(res, 404, 'Not found\n');
      const route = found;
      faults.serve(req, res, pathname, () => {
        try {
          const { status, body } = route.route.reply(db, route.parameters, context);
          sendJson(res, status, body);
        } catch (error) {
          process.stderr.write(`[shop] ${loggedPath(pathname)}: ${String(error)}\n`);
          sendText(res, 500, 'Internal error\n');
        }
      });
    },
  });
}
