/**
 * Every key the app keeps in the settings store (`localStorage`) and in the per-session store
 * (`sessionStorage`), each with the kind of value it holds, and the names of the protected
 * credentials. The names are fixed from outside: the dealer's kit and the shop screens read them
 * under exactly these spellings, and installs in the field hold values under them, so each kind
 * reads and writes the very text those installs already hold. Everything else names a key through
 * `KEY`, `SESSION_KEY` or `CREDENTIAL` and never spells one, so a misspelt key does not compile, and
 * the stores hand back the key's own type.
 */

/**
 * How a value of one kind sits in storage as text. `read` gets a non-empty text and answers
 * undefined for one it cannot make sense of: whatever an old build or a hand left there, a bad
 * stored text reads as not set and never throws.
 */
export interface ValueKind<Value> {
  read(text: string): Value | undefined;
  write(value: Value): string;
}

/** Plain text, as written. */
const text: ValueKind<string> = { read: (stored) => stored, write: (value) => value };

/** A switch kept as two texts; any other text is unreadable. */
const flag = (on: string, off: string): ValueKind<boolean> => ({
  read: (stored) => (stored === on ? true : stored === off ? false : undefined),
  write: (value) => (value ? on : off),
});

/** A mark that something happened: any text at all counts, as the kit's own checks took it. */
const mark = (written: string): ValueKind<true> => ({ read: () => true, write: () => written });

/** One of a few texts. */
const oneOf = <const Texts extends readonly string[]>(...texts: Texts): ValueKind<Texts[number]> => ({
  read: (stored) => texts.find((one) => one === stored),
  write: (value) => value,
});

/** A finite number in decimal digits (`Date.now()` milliseconds, a scroll offset). */
const number: ValueKind<number> = {
  read: (stored) => {
    const value = Number(stored);
    return stored.trim() !== '' && Number.isFinite(value) ? value : undefined;
  },
  write: (value) => String(value),
};

/** A TCP port in decimal digits, 1 to 65535; other text reads as not set, and the fixed port counts. */
const port: ValueKind<string> = {
  read: (stored) =>
    /^\d{1,5}$/.test(stored) && Number(stored) >= 1 && Number(stored) <= 65535 ? stored : undefined,
  write: (value) => value,
};

/** A colour as the colour fields write it: "#" and 3, 4, 6 or 8 hex digits ("#011d28"). */
export type Colour = `#${string}`;
const COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const colour: ValueKind<Colour> = {
  read: (stored) => (COLOUR.test(stored) ? (stored as Colour) : undefined),
  write: (value) => value,
};

/** A text size in CSS pixels as the size fields write it ("22px"); other text reads as not set. */
export type PixelSize = `${string}px`;
const PIXEL_SIZE = /^\d+(?:\.\d+)?px$/;
const pixelSize: ValueKind<PixelSize> = {
  read: (stored) => (PIXEL_SIZE.test(stored) ? (stored as PixelSize) : undefined),
  write: (value) => value,
};

/** Texts joined by commas; empty parts are dropped. */
const commaList: ValueKind<string[]> = {
  read: (stored) => stored.split(',').filter(Boolean),
  write: (value) => value.join(','),
};

/**
 * A JSON object or list. Its shape belongs to the module that keeps it, which checks what comes
 * back: the store answers the parsed value, or undefined for text that is not JSON or holds a bare
 * number, text or null. A text handed in would be written as a JSON string, so none compiles.
 */
const json: ValueKind<object> = {
  read: (stored) => {
    try {
      const value: unknown = JSON.parse(stored);
      return typeof value === 'object' && value !== null ? value : undefined;
    } catch {
      return undefined;
    }
  },
  write: (value) => JSON.stringify(value),
};

/** The names of a table of kinds, each standing for itself. */
const namesOf = <Kinds extends Record<string, ValueKind<unknown>>>(kinds: Kinds) =>
  Object.fromEntries(Object.keys(kinds).map((name) => [name, name])) as {
    readonly [Name in keyof Kinds & string]: Name;
  };

const SETTING_KINDS = {
  // Hosts, ports and templates the dealer's build writes on every load of `index`
  // (and the shop `index` over them, with the vendor's shared rate server).
  appnameWithVovozerorId: text,
  defaultScripTemplateId: text,
  coinsScripTemplateId: text,
  ipAddressOrder: text,
  ipAddressBCast: text,
  step2Port: port,
  step3StreamingPort: port,
  step3HTTPPort: port,
  webPanel: text,
  vovozerorAPI: text,
  chartIpAddress: text,
  chartPort: port,
  autocallIpAddress: text,
  autocallPort: port,
  ratealertIpAddress: text,
  ratealertPort: port,
  newsIpAddress: text,
  newsPort: port,
  /** The device type the push topic is built from. */
  MobileType: text,
  topicForMessage: text,
  // The dealer's screens.
  /** The dealer login's user name; the password is a credential. */
  username: text,
  /** "1" while the network is gone, so that its return reloads the screen. */
  isOffline: flag('1', '0'),
  /** Set once the first-run hint has shown. */
  overlayshown: mark('true'),
  overlayStatus: oneOf('hidden'),
  /** When the install overlay last showed, in `Date.now()` milliseconds. */
  overlayPreviewedAt: number,
  myColor_Background: colour,
  Color_ForeColor: colour,
  Color_ScriptColor: colour,
  Script_Font_LiveRatesCoins: pixelSize,
  Change_ScriptNameFont: pixelSize,
  /** "light" or "dark" as the customer chose; absent, the screens follow the phone. */
  Theme: oneOf('light', 'dark'),
  /** The main board's pinned and hidden instruments, as JSON. */
  boardFavourites: json,
  alertTopic: text,
  /** The alerts already announced, comma-separated ids. */
  announcedAlerts: commaList,
  // The shop.
  CustomerID: text,
  UserID: text,
  ShoppingListID: text,
  LoggedInUserID: text,
  VisitorShoppingListID: text,
  isMenu: text,
  isMenuCategoryName: text,
  Quantity: text,
  SaveMultipleItem_Array: json,
  /** Set once the customer passed the shop's first-run loader; "Logout" clears it. */
  FirstTimeLoader: mark('true'),
  /** The gold rate the shop's strip last showed. */
  GoldCutRate: text,
} satisfies Record<string, ValueKind<unknown>>;

export const KEY = namesOf(SETTING_KINDS);

/** Keys that last one session: they survive moves between screens but not a restart. */
const SESSION_KINDS = {
  /** The instrument handed to `BuySell`: its code, name and the template of the board it was tapped on. */
  scripcode: text,
  scripname: text,
  scriptemplate: text,
  AfterLoginScreen: text,
  OrderedShoppingListID: text,
  /** The add from product details not yet taken by the service, as JSON. */
  PendingAdd: json,
  /** Set once the customer chose "Preview in browser" on the install overlay. */
  overlayPreviewed: mark('1'),
  /** The calculator's mode and rows, as JSON. */
  tdsRows: json,
} satisfies Record<string, ValueKind<unknown>>;

export const SESSION_KEY = namesOf(SESSION_KINDS);

/** The passwords, kept in protected storage: the dealer login's and the shop account's. */
export const CREDENTIAL = { password: 'password', Password: 'Password' } as const;

export type SettingKey = (typeof KEY)[keyof typeof KEY];
/** A per-session key; a screen's scroll position is kept under its name. */
export type SessionKey = (typeof SESSION_KEY)[keyof typeof SESSION_KEY] | `scrollY_${string}`;
export type CredentialName = (typeof CREDENTIAL)[keyof typeof CREDENTIAL];

type ValueOf<Kind> = Kind extends ValueKind<infer Value> ? Value : never;
/** What a settings key holds. */
export type SettingValues = { [Key in SettingKey]: ValueOf<(typeof SETTING_KINDS)[Key]> };
/** What a per-session key holds; a scroll position is a number of pixels. */
export type SessionValues = {
  [Key in SessionKey]: Key extends keyof typeof SESSION_KINDS ? ValueOf<(typeof SESSION_KINDS)[Key]> : number;
};

export const settingKind = <Key extends SettingKey>(key: Key): ValueKind<SettingValues[Key]> =>
  SETTING_KINDS[key] as ValueKind<SettingValues[Key]>;

export const sessionKind = <Key extends SessionKey>(key: Key): ValueKind<SessionValues[Key]> =>
  (key in SESSION_KINDS ? SESSION_KINDS[key as keyof typeof SESSION_KINDS] : number) as ValueKind<
    SessionValues[Key]
  >;
