/**
 * The dealer frame as data: the side menu, the footer bars and the exceptions, so that every
 * screen is built from the same three tables instead of repeating its own copy.
 */

export interface FrameEntry {
  caption: string;
  /** Target screen; the shop's start screen is marked with `shop`. */
  screen: string;
  set?: 'dealer' | 'shop';
  icon: string;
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

export const FOOTER_BAR: readonly FrameEntry[] = [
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

export interface Frame {
  sideMenu: readonly FrameEntry[];
  footer: readonly FrameEntry[];
  /** False where the footer has no "Menu" entry, so the side menu cannot be opened. */
  menuOpens: boolean;
  quickCall: QuickCall;
  banner: boolean;
  monitor: boolean;
  floatingButtons: boolean;
}

/** The screens that watch the network; the others (the kit's own screens among them) do not. */
const CONNECTIVITY_SCREENS = new Set([
  'index',
  'AboutUs',
  'Alert',
  'BookingDesk',
  'DeliveryCharges',
  'DeliveryDocket',
  'Disclaimer',
  'EconomicCalendar',
  'GoldTrends',
  'Jewellery',
  'Margin',
  'Message',
  'NetPosition',
  'News',
  'News_Details',
  'Trades',
  'Trades_History',
]);

/** The frame of one screen: the common frame with that screen's exceptions applied. */
export function frameFor(screen: string): Frame {
  const withKyc = screen === 'News_Details' || screen === 'NetPosition';
  const sideMenu = withKyc
    ? SIDE_MENU.flatMap((entry) => (entry.screen === 'Margin' ? [entry, KYC] : [entry]))
    : SIDE_MENU;
  const footer =
    screen === 'index'
      ? FOOTER_BAR.map((entry) =>
          entry.caption === 'Jewellery' ? { ...entry, screen: 'index', set: 'shop' as const } : entry,
        )
      : screen === 'NetPosition'
        ? NET_POSITION_FOOTER
        : FOOTER_BAR;
  const quickCall: QuickCall =
    screen === 'index'
      ? 'index'
      : screen === 'Chart' || screen === 'BookingDesk'
        ? 'none'
        : screen === 'DeliveryCharges' || screen === 'DeliveryDocket'
          ? 'delivery'
          : 'standard';
  return {
    sideMenu,
    footer,
    menuOpens: footer.some((entry) => entry.caption === 'Menu'),
    quickCall,
    banner: screen !== 'Chart',
    monitor: CONNECTIVITY_SCREENS.has(screen),
    floatingButtons: screen === 'index',
  };
}
