/**
 * What the app and the reference rate broadcast server must agree on: the feed and chart paths
 * and the template identifiers the screens poll.
 */

/** The live-rate feed; the template identifier follows as one path segment. */
export const FEED_PATH = '/ZELKBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/';

/** The chart data; symbol, start day and end day follow as three path segments. */
export const CHART_DATA_PATH = '/ZELKBroadcast/Services/xml/GetChartDataInCSVDateWise/';

/** The longest range of days the chart endpoint answers at once. */
export const CHART_MAX_RANGE_DAYS = 366;

/** Template identifiers of the feeds the app polls. */
export const TEMPLATE_IDS = {
  /** The main board, and the app's name at the dealer's administration service. */
  main: 'rarevedorozu',
  dealerCoins: 'deruzodezaruzozur',
  silver: 'dravencoins',
  coins: 'orlesk',
  shopStrip: 'mirevale',
  /** The shop's own board, and the shop's name at the vendor's shared rate server. */
  shop: 'talvane',
  shopCoins: 'coinstalvane',
} as const;

/**
 * The dealer's market keeps Indian time, which has no daylight saving: chart days and minutes are
 * Indian days and minutes, and a chart line's time is Indian wall-clock time.
 */
export const MARKET_UTC_OFFSET_MINUTES = 330;

/**
 * The fields of a feed line, cut at TAB, by number: field 0 is the line number, which no reader
 * reads. Prices are texts, sent with the same digits and decimals in every reply, since a rise or
 * fall is decided by comparing texts.
 */
export const FEED_FIELD = { id: 1, name: 2, bid: 3, ask: 4, high: 5, low: 6 } as const;

/** One instrument of a feed reply, every field a text without TAB, CR or LF. */
export type FeedRow = Record<keyof typeof FEED_FIELD, string>;

/** A feed line as the servers write it, LF-terminated; lines are numbered from 1. */
export const feedLine = (number: number, row: FeedRow): string =>
  `${number}\t${row.id}\t${row.name}\t${row.bid}\t${row.ask}\t${row.high}\t${row.low}\n`;

/** The first line of every chart-data reply, which readers skip whatever it says. */
export const CHART_HEADER = 'DateTime,Price,Open,High,Low';

/**
 * One minute of a chart-data reply: `yyyy-mm-dd hh:mm` in Indian wall-clock time, the price at the
 * end of the minute, then optionally open, high and low, which a reader otherwise takes to be the
 * price. Numbers are written as decimal texts.
 */
export interface ChartRow {
  time: string;
  price: string;
  open?: string;
  high?: string;
  low?: string;
}

/** A chart-data line as the servers write it, fields cut at ",", LF-terminated. */
export const chartLine = ({ time, price, open, high = price, low = price }: ChartRow): string =>
  open === undefined ? `${time},${price}\n` : `${time},${price},${open},${high},${low}\n`;
