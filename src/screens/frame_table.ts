import type { IconName } from '../app/icon.ts';

/**
 * The dealer frame as data: the side menu, the footer bars and one row per screen with its
 * exceptions, so that every screen is built from the same tables instead of its own copy.
 */

export interface FrameEntry {
  caption: string;
  /** Target screen; the shop's start screen is marked with `shop`. */
  screen: string;
  set?: 'dealer' | 'shop';
  icon: IconName;
}

export const SIDE_MENU: readonly FrameEntry[] = [
  { caption: 'Live Rates', screen: 'index', icon: 'rates' },
  { caption: 'Pending Orders', screen: 'Orders', icon: 'pending' },
  { caption: 'Trades', screen: 'Trades', icon: 'trades' },
  { caption: 'Trade History', screen: 'Trades_History', icon: 'history' },
  { caption: 'News', screen: 'News', icon: 'news' },
  { caption: 'Bank Details', screen: 'Bank_details', icon: 'bank' },
  { caption: 'Gold Trends', screen: 'GoldTrends', icon: 'trends' },
  { caption: 'Messages', screen: 'Message', icon: 'messages' },
  { caption: 'Booking Desk', screen: 'BookingDesk', icon: 'call' },
  { caption: 'Economic Calendar', screen: 'EconomicCalendar', icon: 'calendar' },
  { caption: 'Historical Data', screen: 'HistoricalData', icon: 'history' },
  { caption: 'About Us', screen: 'AboutUs', icon: 'about' },
  { caption: 'Rate Alert', screen: 'Alert', icon: 'alert' },
  { caption: 'Live Chart', screen: 'Chart', icon: 'chart' },
  { caption: 'Margin', screen: 'Margin', icon: 'bank' },
  { caption: 'Delivery Docket', screen: 'DeliveryDocket', icon: 'docket' },
  { caption: 'Delivery Status', screen: 'DeliveryStatus', icon: 'delivery' },
  { caption: 'Delivery Charges', screen: 'DeliveryCharges', icon: 'delivery' },
  { caption: 'Login', screen: 'Login', icon: 'login' },
];

const KYC: FrameEntry = { caption: 'KYC', screen: 'kyc', icon: 'about' };

/** The further rate boards follow the live rates, each where the build offers it. */
export const BOARD_ENTRIES = {
  SilverRates: { caption: 'Silver Rates', screen: 'SilverRates', icon: 'rates' },
  GoldCoins: { caption: 'Gold Coins', screen: 'GoldCoins', icon: 'rates' },
} as const satisfies Record<string, FrameEntry>;

export type FurtherBoard = keyof typeof BOARD_ENTRIES;

/** A trader's positions belong beside the trades, where the build offers the screen at all. */
const NET_POSITION: FrameEntry = { caption: 'Net Position', screen: 'NetPosition', icon: 'trades' };

const FOOTER_BAR: readonly FrameEntry[] = [
  { caption: 'Menu', screen: '', icon: 'menu' },
  { caption: 'Live Rates', screen: 'index', icon: 'rates' },
  { caption: 'Trades', screen: 'Trades', icon: 'trades' },
  { caption: 'Jewellery', screen: 'Jewellery', icon: 'jewellery' },
  { caption: 'TDS Calculator', screen: 'TDS_Calculator', icon: 'calculator' },
];

const NET_POSITION_FOOTER: readonly FrameEntry[] = [
  // The login screen is `Login`; a lower-case target would not exist on a case-sensitive file system.
  { caption: 'LOGIN', screen: 'Login', icon: 'login' },
  { caption: 'LIVE RATES', screen: 'index', icon: 'rates' },
  { caption: 'TRADES', screen: 'Trades', icon: 'trades' },
  { caption: 'ORDERS', screen: 'Orders', icon: 'pending' },
  { caption: 'MESSAGES', screen: 'Message', icon: 'messages' },
];

export type QuickCall = 'standard' | 'delivery' | 'index' | 'none';

/** What one dealer screen carries around its content. */
interface ScreenRecord {
  sideMenu: readonly FrameEntry[];
  footer: readonly FrameEntry[];
  quickCall: QuickCall;
  /** The "Please check your internet connection" banner. */
  banner: boolean;
  /** The connectivity monitor, which asks to reload when the network goes and comes back. */
  monitor: boolean;
  /** The round dial and WhatsApp buttons at the bottom edge. */
  floatingButtons: boolean;
}

export interface Frame extends ScreenRecord {
  /** False where the footer has no "Menu" entry, so the side menu cannot be opened. */
  menuOpens: boolean;
}

const COMMON: ScreenRecord = {
  sideMenu: SIDE_MENU,
  footer: FOOTER_BAR,
  quickCall: 'standard',
  banner: true,
  monitor: false,
  floatingButtons: false,
};

const WITH_KYC = SIDE_MENU.flatMap((entry) => (entry.screen === 'Margin' ? [entry, KYC] : [entry]));

/** On `index` the footer's "Jewellery" opens the shop rather than the gallery screen. */
const INDEX_FOOTER = FOOTER_BAR.map((entry) =>
  entry.caption === 'Jewellery' ? { ...entry, screen: 'index', set: 'shop' as const } : entry,
);

const WATCHED = { monitor: true } as const;

/**
 * One row per dealer screen (every page in pages/ has one): how its frame differs from the common
 * one. A screen not named here has no page.
 */
export const DEALER_SCREENS = {
  index: { footer: INDEX_FOOTER, quickCall: 'index', monitor: true, floatingButtons: true },
  AboutUs: WATCHED,
  Alert: WATCHED,
  Bank_details: {},
  BookingDesk: { quickCall: 'none', monitor: true },
  BuySell: {},
  Chart: { quickCall: 'none', banner: false },
  DeliveryCharges: { quickCall: 'delivery', monitor: true },
  DeliveryDocket: { quickCall: 'delivery', monitor: true },
  DeliveryStatus: {},
  Disclaimer: WATCHED,
  EconomicCalendar: WATCHED,
  GoldCoins: {},
  GoldTrends: WATCHED,
  HistoricalData: {},
  Jewellery: WATCHED,
  Login: {},
  Margin: WATCHED,
  Message: WATCHED,
  ModiyDeleteOrders: {},
  NetPosition: { sideMenu: WITH_KYC, footer: NET_POSITION_FOOTER, monitor: true },
  News: WATCHED,
  News_Details: { sideMenu: WITH_KYC, monitor: true },
  Orders: {},
  SilverRates: {},
  TDS_Calculator: {},
  Trades: WATCHED,
  Trades_History: WATCHED,
  kyc: {},
} satisfies Record<string, Partial<ScreenRecord>>;

export type DealerScreen = keyof typeof DEALER_SCREENS;

interface FrameOptions {
  /** Whether the dealer's build offers `NetPosition`, which then follows "Trade History". */
  netPosition?: boolean;
  /** The further rate boards the build offers, in its order; they follow "Live Rates". */
  boards?: readonly FurtherBoard[];
}

/** The frame of one screen: the common frame with that screen's row applied. */
export function frameFor(
  screen: DealerScreen,
  { netPosition = false, boards = [] }: FrameOptions = {},
): Frame {
  const record: ScreenRecord = { ...COMMON, ...DEALER_SCREENS[screen] };
  const sideMenu = record.sideMenu.flatMap((entry): FrameEntry[] => {
    if (entry.screen === 'index') return [entry, ...boards.map((board) => BOARD_ENTRIES[board])];
    if (entry.screen === 'Trades_History' && netPosition) return [entry, NET_POSITION];
    return [entry];
  });
  return { ...record, sideMenu, menuOpens: record.footer.some((entry) => entry.caption === 'Menu') };
}
