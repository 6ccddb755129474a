import type { ConfiguredShopAccount } from '../../contract/shop.ts';
import { PORTS } from '../../contract/ports.ts';
import { parseServerAddress, type ServerAddress } from './server_address.ts';

/**
 * The build settings of one dealer. One build serves one dealer: `DEALER=<name> npm run build`
 * bundles `dealers/<name>/dealer.ts`, which must satisfy this type and pass `checkDealerConfig`.
 */
export interface DealerConfig {
  /** Shown in the header, the title bar and the disclaimer. */
  name: string;
  /**
   * What search results and shared links say of the app, the `description` of every page; built
   * from `name` when left out.
   */
  description?: string;
  /** Picture file in the dealer's public folder, shown in the header. */
  logo: string;
  /** The phone app's identifier in the stores, in reverse-domain form (com.dealer.rates). */
  appId: string;
  /**
   * The phone app's version as the stores show it, "major.minor.patch" (minor and patch below 100);
   * the version in package.json when left out. Each release to a store needs a higher one.
   */
  appVersion?: string;
  /**
   * Each of the dealer's servers, as a host ("rates.acme.example": plain HTTP on the server's fixed
   * port) or a base address: scheme, host, optional port and optional path prefix
   * ("https://acme.example/rates"), or a path on the web app's own origin ("/rates") when one
   * reverse proxy serves the app and the servers together (`parseServerAddress`).
   */
  hosts: {
    /** The dealer's order server. */
    order: string;
    /** The rate broadcast server that publishes the live-rate feed. */
    broadcast: string;
    /** The dealer's administration web panel. */
    webPanel: string;
    /** The dealer's mobile administration service; the kit's ticker and content come from here. */
    mobileAdmin: string;
    chart: string;
    autocall: string;
    rateAlert: string;
    news: string;
  };
  branding: {
    /** The dealer's colour, "#rrggbb": the dealer screens' header, footer and browser bar. */
    brandColour: string;
    /** The shop's colour, "#rrggbb": the shop screens' header and browser bar. */
    shopColour: string;
    /** The dealer's ownership line, on the left of every dealer screen's footer line. */
    ownershipLine: string;
    /** The app vendor's credit, on the right of the footer line. */
    vendorCredit: string;
    /** The number behind the floating dial button of `index`. */
    phone: string;
    /** The number behind the floating WhatsApp button of `index`, with its country code. */
    whatsApp: string;
    quickCall: {
      dealingDesk: string[];
      accountsAndDelivery: string[];
      goldCoin: string[];
      salesDesk: { numbers: string[]; email: string };
      dealingFixingDesk: { number: string; email: string };
      /** The two numbers of the quick-call dialog of `index`. */
      index: string[];
    };
    /** Seven picture files in the dealer's public folder, shown on the `Jewellery` screen. */
    gallery: string[];
    economicCalendar: {
      /** Address of the embedded weekly calendar; the screen adds its own query parameters. */
      url: string;
      providerName: string;
      providerUrl: string;
    };
  };
  /** The jewellery shop: where its service lives and which account and shop the app uses there. */
  shop: {
    /** Base address of the shop service: scheme, host, optional port and path prefix, or a path on the app's origin. */
    baseAddress: string;
    /** This dealer's shop at the shop service, sent as a path segment (digits). */
    jewellerId: string;
    /** The vendor's shared rate server, which the shop's start screen writes over the dealer's hosts; a host or base address. */
    vendorRateHost: string;
    /** The configured shop account (digits each); the password goes to protected storage only. */
    account: ConfiguredShopAccount;
  };
  /** The dealer's bank accounts for payments, shown on `Bank_details` in this order; at least one. */
  bankAccounts: BankAccount[];
  /** The account the shop's `bank_details` shows, under the bank's logo (a picture file in the public folder). */
  shopBank: BankAccount & { logo: string };
  /** The rows of the shop's `contact_details`. */
  shopContact: { address: string; landline: string; mobile: string; hours: string; email: string };
  /**
   * How customers' browsers load the web build; "https" when left out, as installing it from
   * anywhere but localhost needs. A page loaded over HTTPS may ask no plain-HTTP address (the
   * browser blocks it as mixed content), so the web build of an "https" dealer refuses one.
   */
  webScheme?: 'https' | 'http';
  /**
   * The hosts the phone app may reach over plain HTTP. Its pages are always a secure origin, so a
   * phone build refuses a plain-HTTP address whose host is not listed here. None when left out.
   */
  cleartextHosts?: string[];
  /** Milliseconds between two polls of the board; 1000 when left out. */
  pollIntervalMs?: number;
  /** Which board `index` carries; "main" when left out. */
  board?: 'main' | 'compact';
  /** Whether the shop's start screen runs its own live-rate strip; false when left out. */
  shopRateStrip?: boolean;
  /**
   * The screens beyond the standard menus that this dealer's customers can reach: the silver and coin
   * boards as further pages of the `index` board (its tabs and dots, and the side menu after "Live
   * Rates"), in the order listed, and `NetPosition` in the side menu. All three when left out; an
   * empty list for none.
   */
  moreScreens?: MoreScreen[];
}

export const MORE_SCREENS = ['SilverRates', 'GoldCoins', 'NetPosition'] as const;
export type MoreScreen = (typeof MORE_SCREENS)[number];

export interface BankAccount {
  bank: string;
  /** The name the account is held in. */
  accountName: string;
  accountNumber: string;
  ifsc: string;
  branch: string;
}

type Check = (value: unknown) => boolean;
/** A setting's check and what the message of a value that fails it says the value must be. */
interface Rule {
  check: Check;
  must: string;
}
const rule = (check: Check, must = 'a non-empty text'): Rule => ({ check, must });
const optional = ({ check, must }: Rule): Rule => rule((value) => value === undefined || check(value), must);
const oneOf =
  (...choices: unknown[]): Check =>
  (value) =>
    choices.includes(value);

const isText: Check = (value) => typeof value === 'string' && value.trim() !== '';
const text = rule(isText);
const texts = (count: number, of: string) =>
  rule(
    (value) => Array.isArray(value) && value.length === count && value.every(isText),
    `a list of ${count} ${of}`,
  );
const digits = rule((value) => typeof value === 'string' && /^\d+$/.test(value), 'decimal digits');
const colour = (example: string) =>
  rule(
    (value) => typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value),
    `a colour of "#" and six hex digits such as "${example}"`,
  );

/** Every address setting with the fixed port its host form means; the web panel has no port of its own. */
const ADDRESS_SETTINGS: Readonly<Record<string, string | undefined>> = {
  'hosts.order': PORTS.step2Port,
  'hosts.broadcast': PORTS.step3StreamingPort,
  'hosts.webPanel': undefined,
  'hosts.mobileAdmin': PORTS.step3HTTPPort,
  'hosts.chart': PORTS.chartPort,
  'hosts.autocall': PORTS.autocallPort,
  'hosts.rateAlert': PORTS.ratealertPort,
  'hosts.news': PORTS.newsPort,
  'shop.vendorRateHost': PORTS.step3StreamingPort,
  'shop.baseAddress': undefined,
  'branding.economicCalendar.url': undefined,
};
/** These name a whole address: a bare host would leave the port unknown. */
const BASE_ONLY = new Set(['shop.baseAddress', 'branding.economicCalendar.url']);

const address = (path: string): Rule =>
  rule(
    (value) => {
      if (typeof value !== 'string') return false;
      const parsed = parseServerAddress(value, ADDRESS_SETTINGS[path]);
      return parsed !== undefined && !(BASE_ONLY.has(path) && !/^(https?:\/\/|\/)/i.test(value));
    },
    BASE_ONLY.has(path)
      ? 'a base address such as "https://shop.example", "https://example.com:8443/shop" or "/shop" on the app\'s origin'
      : 'a host such as "rates.example" (plain HTTP on the fixed port) or a base address such as "https://rates.example", "https://example.com:8443/rates" or "/rates" on the app\'s origin',
  );

/**
 * Each setting's rule, in the order a build lists what is wrong. Made when asked: the screens that
 * import this module for its types and `MORE_SCREENS` then carry none of it.
 */
const rules = (): Record<string, Rule> => ({
  name: text,
  description: optional(text),
  logo: text,
  appId: rule(
    (value) => typeof value === 'string' && /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(value),
    'a reverse-domain identifier such as com.dealer.rates',
  ),
  ...Object.fromEntries(Object.keys(ADDRESS_SETTINGS).map((path) => [path, address(path)])),
  'branding.brandColour': colour('#011d28'),
  'branding.shopColour': colour('#3b0d1c'),
  'branding.ownershipLine': text,
  'branding.vendorCredit': text,
  'branding.phone': text,
  'branding.whatsApp': text,
  'branding.quickCall.dealingDesk': texts(3, 'numbers'),
  'branding.quickCall.accountsAndDelivery': texts(2, 'numbers'),
  'branding.quickCall.goldCoin': texts(2, 'numbers'),
  'branding.quickCall.salesDesk.numbers': texts(2, 'numbers'),
  'branding.quickCall.salesDesk.email': text,
  'branding.quickCall.dealingFixingDesk.number': text,
  'branding.quickCall.dealingFixingDesk.email': text,
  'branding.quickCall.index': texts(2, 'numbers'),
  'branding.gallery': texts(7, 'picture files'),
  'branding.economicCalendar.providerName': text,
  'branding.economicCalendar.providerUrl': text,
  'shop.jewellerId': digits,
  'shop.account.customerId': digits,
  'shop.account.userId': digits,
  'shop.account.password': digits,
  bankAccounts: rule(
    (value) =>
      Array.isArray(value) &&
      value.length > 0 &&
      value.every((account: Partial<Record<keyof BankAccount, unknown>>) =>
        [account.bank, account.accountName, account.accountNumber, account.ifsc, account.branch].every(
          isText,
        ),
      ),
    'a list of at least one account, each with bank, accountName, accountNumber, ifsc and branch texts',
  ),
  ...Object.fromEntries(
    ['logo', 'bank', 'accountName', 'accountNumber', 'ifsc', 'branch'].map((key) => [
      `shopBank.${key}`,
      text,
    ]),
  ),
  ...Object.fromEntries(
    ['address', 'landline', 'mobile', 'hours', 'email'].map((key) => [`shopContact.${key}`, text]),
  ),
  webScheme: optional(rule(oneOf('https', 'http'), '"https" or "http"')),
  cleartextHosts: optional(
    rule((value) => Array.isArray(value) && value.every(isText), 'a list of host names'),
  ),
  appVersion: optional(
    rule(
      (value) => typeof value === 'string' && /^(?:[1-9]\d{0,3}|0)\.\d{1,2}\.\d{1,2}$/.test(value),
      'a version "major.minor.patch" such as "1.4.0": major of at most four digits, minor and patch below 100',
    ),
  ),
  pollIntervalMs: optional(
    rule(
      (value) => typeof value === 'number' && Number.isInteger(value) && value > 0,
      'a whole number of milliseconds above 0',
    ),
  ),
  board: optional(rule(oneOf('main', 'compact'), '"main" or "compact"')),
  shopRateStrip: optional(rule(oneOf(true, false), 'true or false')),
  moreScreens: optional(
    rule(
      (value) =>
        Array.isArray(value) &&
        value.every((screen) => (MORE_SCREENS as readonly unknown[]).includes(screen)) &&
        new Set(value).size === value.length,
      `a list of distinct screens out of ${MORE_SCREENS.map((screen) => `"${screen}"`).join(', ')}`,
    ),
  ),
});

function valueAt(config: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>(
      (node, key) => (node && typeof node === 'object' ? (node as never)[key] : undefined),
      config,
    );
}

/**
 * Lists every setting that is missing or of the wrong type, each naming the setting, so that a
 * build for a new dealer fails with a message that says what to fix. An empty list means sound.
 */
export function checkDealerConfig(config: unknown): string[] {
  return Object.entries(rules())
    .filter(([path, { check }]) => !check(valueAt(config, path)))
    .map(
      ([path, { must }]) =>
        `${path}: ${valueAt(config, path) === undefined ? 'missing' : 'wrong value'}, must be ${must}`,
    );
}

/** Every address the settings name, by setting, as `parseServerAddress` reads it. */
function addresses(config: DealerConfig): [string, ServerAddress | undefined][] {
  return Object.entries(ADDRESS_SETTINGS).map(([path, port]) => {
    const value = valueAt(config, path);
    return [path, typeof value === 'string' ? parseServerAddress(value, port) : undefined];
  });
}

/**
 * Every host that the settings name over plain HTTP, sorted and each once: what the phone app's
 * cleartext exceptions (Android's network security config, iOS's ATS) must let through.
 */
export function plainHttpHosts(config: DealerConfig): string[] {
  const hosts = addresses(config).flatMap(([, parsed]) =>
    parsed?.kind === 'absolute' && parsed.scheme === 'http' ? [parsed.host] : [],
  );
  return [...new Set(hosts)].sort();
}

/** The browser build, loaded from the dealer's web server, or the phone build inside Capacitor. */
export type BuildTarget = 'web' | 'capacitor';

/**
 * The addresses a build for `target` cannot use, each naming its setting. A web page loaded over
 * HTTPS cannot ask plain HTTP; the phone app's pages are a secure origin of their own, so it asks
 * plain HTTP only of the hosts the dealer lists as cleartext, and it has no origin that a path
 * could be on. Run after `checkDealerConfig` has passed.
 */
export function checkAddressesFor(config: DealerConfig, target: BuildTarget): string[] {
  const cleartext = new Set((config.cleartextHosts ?? []).map((host) => host.toLowerCase()));
  const problems: string[] = [];
  for (const [path, parsed] of addresses(config)) {
    if (!parsed) continue;
    const value = String(valueAt(config, path));
    const shown = `${path}: ${value}${parsed.base === value ? '' : ` (${parsed.base})`}`;
    if (target === 'web') {
      if ((config.webScheme ?? 'https') === 'https' && parsed.kind === 'absolute' && parsed.scheme === 'http')
        problems.push(
          `${shown} is plain HTTP, which a page served over HTTPS may not ask (the browser blocks it as mixed content): give an https:// address, or set webScheme: "http" if the web app is served over plain HTTP`,
        );
    } else if (parsed.kind === 'same-origin')
      problems.push(
        `${shown} is a path on the web app's origin, which the phone app does not have: give the server's full address`,
      );
    else if (parsed.scheme === 'http' && !cleartext.has(parsed.host))
      problems.push(
        `${shown} is plain HTTP to ${parsed.host}, which the phone app may ask only of a host listed in cleartextHosts: add it there or give an https:// address`,
      );
  }
  return problems;
}
