/**
 * Every key the app keeps in the settings store (`localStorage`) and in the per-session store
 * (`sessionStorage`), and the names of the protected credentials. The names are fixed from
 * outside: the dealer's kit and the shop screens read them under exactly these spellings, and
 * installs in the field hold values under them. Everything else names a key through `KEY`,
 * `SESSION_KEY` or `CREDENTIAL` and never spells one, so a misspelt key does not compile.
 * Every value is text; the comment beside a key says what text it holds.
 */

const named = <const Names extends readonly string[]>(names: Names) =>
  Object.fromEntries(names.map((name) => [name, name])) as { readonly [Name in Names[number]]: Name };

export const KEY = named([
  // Hosts, ports and templates the dealer's build writes on every load of `index`
  // (and the shop `index` over them, with the vendor's shared rate server).
  'appnameWithVovozerorId',
  'defaultScripTemplateId',
  'coinsScripTemplateId',
  'ipAddressOrder',
  'ipAddressBCast',
  'step2Port',
  'step3StreamingPort',
  'step3HTTPPort',
  'webPanel',
  'vovozerorAPI',
  'chartIpAddress',
  'chartPort',
  'autocallIpAddress',
  'autocallPort',
  'ratealertIpAddress',
  'ratealertPort',
  'newsIpAddress',
  'newsPort',
  /** The device type the push topic is built from. */
  'MobileType',
  'topicForMessage',
  // The dealer's screens.
  /** The dealer login's user name; the password is a credential. */
  'username',
  /** "1" while the network is gone, so that its return reloads the screen. */
  'isOffline',
  'overlayshown',
  'overlayStatus',
  /** When the install overlay last showed, in `Date.now()` milliseconds. */
  'overlayPreviewedAt',
  'myColor_Background',
  'Color_ForeColor',
  'Color_ScriptColor',
  'Script_Font_LiveRatesCoins',
  'Change_ScriptNameFont',
  /** "light" or "dark" as the customer chose; absent, the screens follow the phone. */
  'Theme',
  /** The main board's pinned and hidden instruments, as JSON. */
  'boardFavourites',
  'alertTopic',
  /** The alerts already announced, comma-separated ids. */
  'announcedAlerts',
  // The shop.
  'CustomerID',
  'UserID',
  'ShoppingListID',
  'LoggedInUserID',
  'VisitorShoppingListID',
  'isMenu',
  'isMenuCategoryName',
  'Quantity',
  'SaveMultipleItem_Array',
  'FirstTimeLoader',
  /** The gold rate the shop's strip last showed. */
  'GoldCutRate',
]);

/** Keys that last one session: they survive moves between screens but not a restart. */
export const SESSION_KEY = named([
  /** The instrument handed to `BuySell`: its code, name and the template of the board it was tapped on. */
  'scripcode',
  'scripname',
  'scriptemplate',
  'AfterLoginScreen',
  'OrderedShoppingListID',
  /** The add from product details not yet taken by the service, as JSON. */
  'PendingAdd',
  'overlayPreviewed',
  /** The calculator's mode and rows, as JSON. */
  'tdsRows',
]);

/** The passwords, kept in protected storage: the dealer login's and the shop account's. */
export const CREDENTIAL = named(['password', 'Password']);

export type SettingKey = (typeof KEY)[keyof typeof KEY];
/** A per-session key; a screen's scroll position is kept under its name. */
export type SessionKey = (typeof SESSION_KEY)[keyof typeof SESSION_KEY] | `scrollY_${string}`;
export type CredentialName = (typeof CREDENTIAL)[keyof typeof CREDENTIAL];
