import type { ContentKind } from '../app/kit/content.ts';

/** A dealer information screen whose content comes from a content service of the dealer's services. */
interface ContentScreen {
  title?: string;
  /** A fixed header row above the service's rows. */
  header?: readonly string[];
  /** The content service; a news detail adds the `id` parameter of the screen as a second segment. */
  service: string;
  area: string;
  areaTag: 'div' | 'table';
  kind: ContentKind;
  /** A "Back" button above the content, to this screen. */
  back?: string;
}

const TRADE_HEADER = ['SYMBOL', 'B/S', 'QTY', 'PRICE'];

export const CONTENT_SCREENS: Readonly<Record<string, ContentScreen>> = {
  AboutUs: { title: 'About Us', service: 'about', area: 'gvDataAboutUs', areaTag: 'div', kind: 'paragraphs' },
  BookingDesk: {
    title: 'Booking Desk',
    service: 'bookingDesk',
    area: 'gvDataBookingDesk',
    areaTag: 'div',
    kind: 'paragraphs',
  },
  DeliveryCharges: {
    title: 'Delivery Charges',
    service: 'deliveryCharges',
    area: 'gvDataLiveRateMessage_DeliveryTracking',
    areaTag: 'table',
    kind: 'table',
  },
  DeliveryDocket: {
    title: 'Delivery Docket',
    service: 'deliveryDocket',
    area: 'gvData',
    areaTag: 'table',
    kind: 'table',
  },
  Margin: { title: 'Margin', service: 'margin', area: 'gvDataMargin', areaTag: 'table', kind: 'table' },
  Message: { title: 'Messages', service: 'messages', area: 'gvData_Newss', areaTag: 'table', kind: 'table' },
  News: { title: 'News', service: 'news', area: 'div1', areaTag: 'div', kind: 'news' },
  News_Details: {
    title: 'News Details',
    service: 'news',
    area: 'div2',
    areaTag: 'div',
    kind: 'newsDetail',
    back: 'News',
  },
  GoldTrends: { title: 'Gold Trends', service: 'goldTrends', area: 'div2', areaTag: 'div', kind: 'gauges' },
  Trades: {
    title: 'Trades',
    header: TRADE_HEADER,
    service: 'trades',
    area: 'gvData',
    areaTag: 'table',
    kind: 'table',
  },
  Trades_History: {
    title: 'Trades History',
    header: TRADE_HEADER,
    service: 'tradesHistory',
    area: 'gvData',
    areaTag: 'table',
    kind: 'table',
  },
  NetPosition: {
    header: ['Symbol', 'MTM', 'Net Qty', 'Buy Qty', 'Sell Qty'],
    service: 'netPosition',
    area: 'gvData',
    areaTag: 'table',
    kind: 'table',
  },
};

/** The vendor kit's own screens of this build: a title and, for now, an empty state. */
export const KIT_SCREENS: Readonly<Record<string, { title: string; gated: boolean }>> = {
  Orders: { title: 'Pending Orders', gated: true },
  DeliveryStatus: { title: 'Delivery Status', gated: true },
  kyc: { title: 'KYC', gated: true },
  ModiyDeleteOrders: { title: 'Modify / Delete Orders', gated: false },
};

export const KIT_EMPTY_TEXT = 'There is nothing here yet. Call the dealing desk for help with your account.';
