import type { ContentKind } from '../app/kit/content.ts';
import type { DealerScreen } from './frame_table.ts';

/** A way on to a screen that belongs with this one, below its content. */
export interface ScreenLink {
  caption: string;
  screen: string;
}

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
  /** The line shown while the service has nothing for the screen: what the screen is for. */
  empty: string;
  links?: readonly ScreenLink[];
  /** A button below the content that calls the dealer's first dealing-desk number. */
  callDealingDesk?: boolean;
}

const TRADE_HEADER = ['SYMBOL', 'B/S', 'QTY', 'PRICE'];

export const CONTENT_SCREENS: Readonly<Partial<Record<DealerScreen, ContentScreen>>> = {
  AboutUs: {
    title: 'About Us',
    service: 'about',
    area: 'gvDataAboutUs',
    areaTag: 'div',
    kind: 'paragraphs',
    empty: 'Who the dealer is and how to reach them is told here.',
    links: [{ caption: 'Disclaimer', screen: 'Disclaimer' }],
  },
  BookingDesk: {
    title: 'Booking Desk',
    service: 'bookingDesk',
    area: 'gvDataBookingDesk',
    areaTag: 'div',
    kind: 'paragraphs',
    empty: 'How and when to book gold and silver with the dealer is told here.',
    callDealingDesk: true,
  },
  DeliveryCharges: {
    title: 'Delivery Charges',
    service: 'deliveryCharges',
    area: 'gvDataLiveRateMessage_DeliveryTracking',
    areaTag: 'table',
    kind: 'table',
    empty: 'What the dealer charges to deliver your metal, by area, is listed here.',
  },
  DeliveryDocket: {
    title: 'Delivery Docket',
    service: 'deliveryDocket',
    area: 'gvData',
    areaTag: 'table',
    kind: 'table',
    empty: 'The dockets of the metal sent to you are listed here once a delivery leaves.',
  },
  Margin: {
    title: 'Margin',
    service: 'margin',
    area: 'gvDataMargin',
    areaTag: 'table',
    kind: 'table',
    empty: 'The margin you hold with the dealer for each product is listed here.',
  },
  Message: {
    title: 'Messages',
    service: 'messages',
    area: 'gvData_Newss',
    areaTag: 'table',
    kind: 'table',
    empty: "The dealer's messages about rates, stock and market hours are listed here.",
  },
  News: {
    title: 'News',
    service: 'news',
    area: 'div1',
    areaTag: 'div',
    kind: 'news',
    empty: 'Market news from the dealer is listed here.',
  },
  News_Details: {
    title: 'News Details',
    service: 'news',
    area: 'div2',
    areaTag: 'div',
    kind: 'newsDetail',
    back: 'News',
    empty: 'This news item is no longer available.',
  },
  GoldTrends: {
    title: 'Gold Trends',
    service: 'goldTrends',
    area: 'div2',
    areaTag: 'div',
    kind: 'gauges',
    empty: "The dealer's trend indicators for gold and silver are shown here.",
  },
  Trades: {
    title: 'Trades',
    header: TRADE_HEADER,
    service: 'trades',
    area: 'gvData',
    areaTag: 'table',
    kind: 'table',
    empty: 'Your trades of today are listed here once you deal.',
  },
  Trades_History: {
    title: 'Trades History',
    header: TRADE_HEADER,
    service: 'tradesHistory',
    area: 'gvData',
    areaTag: 'table',
    kind: 'table',
    empty: 'Your earlier trades are listed here.',
  },
  NetPosition: {
    header: ['Symbol', 'MTM', 'Net Qty', 'Buy Qty', 'Sell Qty'],
    service: 'netPosition',
    area: 'gvData',
    areaTag: 'table',
    kind: 'table',
    empty: 'Your open position in each symbol is listed here once you trade.',
  },
};

interface KitScreen {
  title: string;
  gated: boolean;
  /** What the screen is for, shown while it has nothing to list. */
  empty: string;
  links?: readonly ScreenLink[];
}

/** The vendor kit's own screens of this build: a title and, for now, an empty state. */
export const KIT_SCREENS: Readonly<Partial<Record<DealerScreen, KitScreen>>> = {
  Orders: {
    title: 'Pending Orders',
    gated: true,
    empty: 'Your orders waiting for their rate are listed here. None is pending now.',
    links: [{ caption: 'Modify / Delete Orders', screen: 'ModiyDeleteOrders' }],
  },
  DeliveryStatus: {
    title: 'Delivery Status',
    gated: true,
    empty: 'Where each delivery of your metal stands is shown here. None is on its way now.',
  },
  kyc: {
    title: 'KYC',
    gated: true,
    empty:
      'The identity documents the dealer keeps for your account are listed here. Call the dealing desk to complete them.',
  },
  ModiyDeleteOrders: {
    title: 'Modify / Delete Orders',
    gated: false,
    empty: 'A pending order can be changed or cancelled here. There is no pending order now.',
  },
};
