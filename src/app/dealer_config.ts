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
    /** Scheme and host of the shop service, no trailing "/" (a port may follow the host). */
    baseAddress: string;
    /** This dealer's shop at the shop service, sent as a path segment (digits). */
    jewellerId: string;
    /** The vendor's shared rate server, which the shop's start screen writes over the dealer's hosts. */
    vendorRateHost: string;
    /** The configured shop account (digits each); the password goes to protected storage only. */
    account: { customerId: string; userId: string; password: string };
  };
  /** The dealer's bank accounts for payments, shown on `Bank_details` in this order; at least one. */
  bankAccounts: BankAccount[];
  /** The account the shop's `bank_details` shows, under the bank's logo (a picture file in the public folder). */
  shopBank: BankAccount & { logo: string };
  /** The rows of the shop's `contact_details`. */
  shopContact: { address: string; landline: string; mobile: string; hours: string; email: string };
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
const text: Check = (value) => typeof value === 'string' && value.trim() !== '';
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);
const positiveInteger: Check = (value) => Number.isInteger(value) && (value as number) > 0;
const oneOf =
  (...choices: unknown[]): Check =>
  (value) =>
    choices.includes(value);

const texts =
  (count: number): Check =>
  (value) =>
    Array.isArray(value) && value.length === count && value.every(text);

const digits: Check = (value) => typeof value === 'string' && /^\d+$/.test(value);
const colour: Check = (value) => typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value);
const shopAddress: Check = (value) => typeof value === 'string' && /^https?:\/\/[^/?#\s]+$/.test(value);

const hostKeys = ['order', 'broadcast', 'webPanel', 'mobileAdmin', 'chart', 'autocall', 'rateAlert', 'news'];

const rules: Record<string, Check> = {
  name: text,
  description: optional(text),
  logo: text,
  appId: (value) => typeof value === 'string' && /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(value),
  ...Object.fromEntries(hostKeys.map((key) => [`hosts.${key}`, text])),
  'branding.brandColour': colour,
  'branding.shopColour': colour,
  'branding.ownershipLine': text,
  'branding.vendorCredit': text,
  'branding.phone': text,
  'branding.whatsApp': text,
  'branding.quickCall.dealingDesk': texts(3),
  'branding.quickCall.accountsAndDelivery': texts(2),
  'branding.quickCall.goldCoin': texts(2),
  'branding.quickCall.salesDesk.numbers': texts(2),
  'branding.quickCall.salesDesk.email': text,
  'branding.quickCall.dealingFixingDesk.number': text,
  'branding.quickCall.dealingFixingDesk.email': text,
  'branding.quickCall.index': texts(2),
  'branding.gallery': texts(7),
  'branding.economicCalendar.url': text,
  'branding.economicCalendar.providerName': text,
  'branding.economicCalendar.providerUrl': text,
  'shop.baseAddress': shopAddress,
  'shop.jewellerId': digits,
  'shop.vendorRateHost': text,
  'shop.account.customerId': digits,
  'shop.account.userId': digits,
  'shop.account.password': digits,
  bankAccounts: (value) =>
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((account: Partial<Record<keyof BankAccount, unknown>>) =>
      [account.bank, account.accountName, account.accountNumber, account.ifsc, account.branch].every(text),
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
  appVersion: optional(
    (value) => typeof value === 'string' && /^(?:[1-9]\d{0,3}|0)\.\d{1,2}\.\d{1,2}$/.test(value),
  ),
  pollIntervalMs: optional(positiveInteger),
  board: optional(oneOf('main', 'compact')),
  shopRateStrip: optional(oneOf(true, false)),
  moreScreens: optional(
    (value) =>
      Array.isArray(value) &&
      value.every((screen) => (MORE_SCREENS as readonly unknown[]).includes(screen)) &&
      new Set(value).size === value.length,
  ),
};

const describe: Record<string, string> = {
  appId: 'a reverse-domain identifier such as com.dealer.rates',
  'branding.brandColour': 'a colour of "#" and six hex digits such as "#011d28"',
  'branding.shopColour': 'a colour of "#" and six hex digits such as "#3b0d1c"',
  'branding.quickCall.dealingDesk': 'a list of 3 numbers',
  'branding.quickCall.accountsAndDelivery': 'a list of 2 numbers',
  'branding.quickCall.goldCoin': 'a list of 2 numbers',
  'branding.quickCall.salesDesk.numbers': 'a list of 2 numbers',
  'branding.quickCall.index': 'a list of 2 numbers',
  'branding.gallery': 'a list of 7 picture files',
  'shop.baseAddress': 'a scheme and host such as "http://shop.example", with no path and no trailing "/"',
  'shop.jewellerId': 'decimal digits',
  'shop.account.customerId': 'decimal digits',
  'shop.account.userId': 'decimal digits',
  'shop.account.password': 'decimal digits',
  bankAccounts:
    'a list of at least one account, each with bank, accountName, accountNumber, ifsc and branch texts',
  appVersion:
    'a version "major.minor.patch" such as "1.4.0": major of at most four digits, minor and patch below 100',
  pollIntervalMs: 'a whole number of milliseconds above 0',
  board: '"main" or "compact"',
  shopRateStrip: 'true or false',
  moreScreens: `a list of distinct screens out of ${MORE_SCREENS.map((screen) => `"${screen}"`).join(', ')}`,
};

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
  return Object.entries(rules)
    .filter(([path, check]) => !check(valueAt(config, path)))
    .map(
      ([path]) =>
        `${path}: ${valueAt(config, path) === undefined ? 'missing' : 'wrong value'}, must be ${describe[path] ?? 'a non-empty text'}`,
    );
}
