import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { REFERENCE_SHOP_PORT } from '../../contract/ports.ts';
import { fixedSegments, LAST_OTP_PATH, SHOP_PATHS } from '../../contract/shop.ts';
import { type CategoryRecord, type ProductOption, type ProductRecord } from '../../contract/shop_replies.ts';
import demoDealer from '../../dealers/demo/dealer.ts';
import {
  clientAddress,
  createBaseServer,
  escapeControls,
  rejectNonGet,
  requestUrl,
  sendJson,
  sendText,
} from '../http_kit.ts';
import type { RunningServer } from '../http_kit.ts';
import { checkAhead, isVerified, openShopDatabase, type ShopAccount } from './database.ts';
import { isPicturePath, sendPicture } from './pictures/serve.ts';
import type { DataLayer } from '../data/layer.ts';
import { accountRoutes, createOtpSeal, prepareClients, signIn } from './account.ts';
import type { OptionKind } from './catalogue.ts';
import { cartRoutes, prepareCarts } from './cart.ts';
import { selectList } from './columns.ts';
import { createShopFaults } from './faults.ts';
import { createSmsGateway, shopTestControlRequested, type SmsGateway } from './sms.ts';
import { createThrottle, THROTTLE_SCHEMA } from '../throttle.ts';
import { createPasswordGuard, GUARD_SCHEMA, tooMany } from './password_guard.ts';
import type { Parameters, Route, RouteContext, RouteReply } from './routes.ts';

export const SHOP_PORT = REFERENCE_SHOP_PORT;
/** Outside the tracked files (the folder is ignored), so a run never changes the repository. */
const DEFAULT_DATABASE_FILE = join(import.meta.dirname, '.data', 'shop.sqlite');

/** One database per dealer, so that each dealer's shop is seeded under its own jeweller id. */
export const databaseFileFor = (dealer: string): string =>
  dealer === 'demo' ? DEFAULT_DATABASE_FILE : join(import.meta.dirname, '.data', `shop-${dealer}.sqlite`);

interface ShopServiceOptions {
  quiet?: boolean;
  /**
   * An SQLite file (":memory:" for a database that lives only as long as the service), or the
   * `postgres://` address of a database that several instances may share.
   */
  databaseFile?: string;
  /**
   * The secret every instance on one database shares (`SHOP_SECRET`), with which a pending OTP is
   * kept sealed for sending again; one of this process alone by default.
   */
  secret?: string;
  /** The account the product list accepts; the demo dealer's configured shop account by default. */
  account?: ShopAccount;
  /** The dealer's shop, under which the catalogue is seeded; the demo dealer's by default. */
  jewellerId?: string;
  /** Where one-time passwords go; the console, kept for reading back only in a browser-test run. */
  sms?: SmsGateway;
  /** Opens the `/__control/*` routes; the environment's test switch by default. */
  testControl?: boolean;
  /** The clock of OTP lifetimes, throttles and the verified-credential cache, so that tests can move it on. */
  now?: () => number;
  /** log2 of scrypt's N for new hashes; only tests that hash many times lower it. */
  passwordCost?: number;
  /** OTPs one address may have sent in an hour; 20 unless a browser-test run needs more. */
  sendsPerAddress?: number;
}

const MINUTE_MS = 60_000;
// Counted per address, so that registering someone else's number from elsewhere never stops its
// owner's "Register"; from all addresses together a number gets at most a few messages a minute.
const SENDS_PER_NUMBER_AND_ADDRESS = { limit: 3, windowMs: 10 * MINUTE_MS };
const SENDS_PER_ADDRESS = { limit: 20, windowMs: 60 * MINUTE_MS };
const SENDS_TO_NUMBER = { limit: 10, windowMs: 10 * MINUTE_MS };

/** A success reply, typed by the reply's shape in contract/ where the route names it. */
const ok = <Body>(body: Body): RouteReply => ({ status: 200, body });
const isId = (value: string | undefined) => value !== undefined && /^\d{1,15}$/.test(value);

const CATEGORY_FIELDS = selectList<CategoryRecord>({
  ID: 'c.id',
  CategoryName: 'c.name',
  ParentCategory: 'parent.name',
  ParentID: 'c.parent_id',
  CategoryImageLink: 'c.image_link',
});
/** A product record without its choices, which only the details reply lists. */
type ListedProduct = Omit<ProductRecord, 'Purities' | 'Weights' | 'Sizes'> & { ID: number };
const PRODUCT_FIELDS = selectList<ListedProduct>({
  ID: 'id',
  JewellerID: 'jeweller_id',
  ProductName: 'name',
  GrossWeight: 'gross_weight',
  NetWeight: 'net_weight',
  OriginalImageLink: 'image_link',
  Unit: 'unit',
});
const OPTION_FIELDS = selectList<Required<ProductOption> & { kind: string }>({
  kind: 'kind',
  ID: 'option_id',
  Name: 'name',
  Grams: 'grams',
});

/**
 * A product record with its purities, weights and sizes, each in the order the add request numbers
 * them; a kind it has none of is an empty list.
 */
async function withOptions(db: DataLayer, record: ListedProduct): Promise<ProductRecord> {
  const options = await db.all<Required<ProductOption> & { kind: string }>(
    `SELECT ${OPTION_FIELDS} FROM product_options
     WHERE product_id = ? ORDER BY kind, CAST(option_id AS INTEGER)`,
    [record.ID],
  );
  const of = (kind: OptionKind): ProductOption[] =>
    options.filter((option) => option.kind === kind).map(({ ID, Name, Grams }) => ({ ID, Name, Grams }));
  return { ...record, Purities: of('purity'), Weights: of('weight'), Sizes: of('size') };
}

const routes: Route[] = [
  {
    prefix: fixedSegments(SHOP_PATHS.menu),
    parameters: ['jewellerId'],
    reply: async (db, { jewellerId }) =>
      ok<CategoryRecord[]>(
        isId(jewellerId)
          ? await db.all<CategoryRecord>(
              `SELECT ${CATEGORY_FIELDS} FROM categories c LEFT JOIN categories parent ON parent.id = c.parent_id
               WHERE c.jeweller_id = ? ORDER BY c.position`,
              [Number(jewellerId)],
            )
          : [],
      ),
  },
  {
    prefix: fixedSegments(SHOP_PATHS.products),
    parameters: ['categoryId', 'customerId', 'userId', 'password'],
    secret: ['password'],
    async reply(db, { categoryId, customerId, userId, password }) {
      const signed = await signIn(db, userId, password, customerId);
      if (signed.refusal) return signed.refusal;
      if (!isId(categoryId)) return ok([]);
      return ok<ListedProduct[]>(
        await db.all<ListedProduct>(
          `SELECT ${PRODUCT_FIELDS} FROM products WHERE category_id = ? ORDER BY position`,
          [Number(categoryId)],
        ),
      );
    },
  },
  {
    prefix: fixedSegments(SHOP_PATHS.productDetails),
    parameters: ['productId'],
    reply: async (db, { productId }) =>
      ok<ProductRecord[]>(
        isId(productId)
          ? await Promise.all(
              (
                await db.all<ListedProduct>(`SELECT ${PRODUCT_FIELDS} FROM products WHERE id = ?`, [
                  Number(productId),
                ])
              ).map((record) => withOptions(db, record)),
            )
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

const SECRET_PREFIXES = routes.filter((route) => route.secret).map((route) => route.prefix);

const sameSegment = (segment: string, fixed: string) => {
  try {
    return decodeURIComponent(segment).toLowerCase() === fixed.toLowerCase();
  } catch {
    return false;
  }
};

/** How many leading segments spell the fixed part of a secret-carrying route, however written. */
function secretPrefixLength(segments: string[]): number | undefined {
  const spelled = segments.flatMap((segment, index) => (segment === '' ? [] : [{ segment, index }]));
  const prefix = SECRET_PREFIXES.find((fixed) =>
    fixed.every((part, at) => spelled[at] !== undefined && sameSegment(spelled[at].segment, part)),
  );
  return prefix && (spelled[prefix.length - 1]?.index ?? 0) + 1;
}

/**
 * The path as the log shows it. A route the service answers shows its ids with its secret
 * segments masked; any other path that starts like a secret-carrying route (a trailing slash, a
 * segment too many, another case or spelling) has everything after that start masked, since there
 * is no telling which segment holds the password.
 */
export function loggedPath(pathname: string): string {
  const segments = pathname.split('/').slice(1);
  const fixed = secretPrefixLength(segments);
  if (fixed === undefined) return pathname;
  const route = routeFor(segments);
  const secret = route?.secret ?? [];
  const masked = segments.map((segment, index) => {
    if (index < fixed) return segment;
    if (!route) return '***';
    return secret.includes(route.parameters[index - route.prefix.length] ?? '') ? '***' : segment;
  });
  return `/${masked.join('/')}`;
}

/**
 * The reference shop service: the catalogue and the pictures of the demo shop, from SQLite, under
 * the jeweller id and with the configured account of the dealer it stands in for. Its log lines
 * show every path with its secret segments masked.
 */
export function createShopService(options: ShopServiceOptions = {}): RunningServer {
  const now = options.now ?? Date.now;
  const account = options.account ?? demoDealer.shop.account;
  const opened = openShopDatabase(
    options.databaseFile ?? DEFAULT_DATABASE_FILE,
    {
      account,
      jewellerId: Number(options.jewellerId ?? demoDealer.shop.jewellerId),
      passwordCost: options.passwordCost,
      now,
    },
    async (tx) => {
      await tx.exec(THROTTLE_SCHEMA + GUARD_SCHEMA);
      await prepareClients(tx);
      await prepareCarts(tx);
    },
  );
  // A database that cannot be opened is reported by `listen`.
  opened.catch(() => undefined);
  const otpSeal = createOtpSeal(
    options.secret ? createHash('sha256').update(options.secret).digest() : randomBytes(32),
  );
  const testControl = options.testControl ?? shopTestControlRequested();
  const sms = options.sms ?? createSmsGateway({ keepForTests: testControl });
  const faults = createShopFaults(testControl);
  // The configured account's password ships inside every copy of the app: holding that user back
  // would guard nothing and shut out every visitor, so only its callers' addresses are held back.
  const guard = createPasswordGuard({ now, exemptUser: account.userId });
  const sends = {
    byNumberAndAddress: createThrottle({
      name: 'sends by number and address',
      ...SENDS_PER_NUMBER_AND_ADDRESS,
      now,
    }),
    byAddress: createThrottle({
      name: 'sends by address',
      ...SENDS_PER_ADDRESS,
      limit: options.sendsPerAddress ?? SENDS_PER_ADDRESS.limit,
      now,
    }),
    toNumber: createThrottle({ name: 'sends to number', ...SENDS_TO_NUMBER, now }),
  };

  /** A password-checking route answered unless the guard holds this check back. */
  async function checked(
    db: DataLayer,
    found: Match,
    user: string,
    context: RouteContext,
  ): Promise<RouteReply> {
    const waitMs = await guard.waitMs(db, user, context.address);
    if (waitMs > 0) return tooMany(waitMs);
    const reply = await found.route.reply(db, found.parameters, context);
    if (reply.status === 401 || reply.refused) await guard.failed(db, user, context.address);
    else await guard.passed(db, user, context.address);
    return reply;
  }

  // Checks that need a hash take their turn one after the other, as they did when the hash held
  // the event loop: the guard has then counted one check's failure before it weighs the next.
  let lastHashed: Promise<unknown> = Promise.resolve();
  function inTurn(job: () => Promise<RouteReply>): Promise<RouteReply> {
    const turn = lastHashed.then(job);
    lastHashed = turn.catch(() => undefined);
    return turn;
  }

  async function answer(found: Match, address: string): Promise<RouteReply> {
    const db = await opened;
    const context: RouteContext = { sms, now, address, sends, otpSeal, visitorUserId: account.userId };
    if (found.route.secret === undefined) return found.route.reply(db, found.parameters, context);
    const user = found.parameters.userId ?? '';
    const { password } = found.parameters;
    if (password === undefined || (await isVerified(db, user, password)))
      return checked(db, found, user, context);
    return inTurn(async () => {
      const waitMs = await guard.waitMs(db, user, address);
      if (waitMs > 0) return tooMany(waitMs);
      // The hash is made off the event loop; the route's own check then finds its answer waiting.
      await checkAhead(db, user, password);
      return checked(db, found, user, context);
    });
  }

  const base = createBaseServer({
    name: 'shop',
    quiet: options.quiet,
    testControl,
    loggedPath,
    onClose: () => faults.dispose(),
    async handle(req, res) {
      if (rejectNonGet(req, res)) return;
      const url = requestUrl(req);
      const { pathname } = url;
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
        answer(route, clientAddress(req.socket.remoteAddress)).then(
          ({ status, body, headers }) => {
            if (!res.destroyed) sendJson(res, status, body, headers);
          },
          (error: unknown) => {
            process.stderr.write(`[shop] ${escapeControls(`${loggedPath(pathname)}: ${String(error)}`)}\n`);
            sendText(res, 500, 'Internal error\n');
          },
        );
      });
    },
    control(req, res) {
      const url = requestUrl(req);
      if (faults.control(url, res)) return;
      const mobile = url.pathname.startsWith(`${LAST_OTP_PATH}/`)
        ? url.pathname.slice(LAST_OTP_PATH.length + 1)
        : undefined;
      if (mobile !== undefined && sms.keepsForTests)
        return sendJson(res, 200, sms.lastOtp(decodeURIComponent(mobile)) ?? null);
      sendText(res, 404, 'Not found\n');
    },
  });
  return {
    server: base.server,
    async listen(port, host) {
      await opened;
      return base.listen(port, host);
    },
    async close() {
      await base.close();
      // Only once no request is left that could still reach the database.
      await (await opened.catch(() => undefined))?.close();
    },
  };
}
