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
