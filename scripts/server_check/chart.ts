import { MARKET_UTC_OFFSET_MINUTES } from '../../contract/rates.ts';
import { cutFields, cutLines, FIELD, isRateRow } from '../../src/rates/feed.ts';
import { minuteBars } from '../../src/tools/chart/chart_bars.ts';
import { chartDataUrl, dayDigits } from '../../src/tools/chart_endpoint.ts';
import { historicalRows } from '../../src/tools/historical/historical_reply.ts';
import { ask, findings, type Finding } from './probe.ts';

/** The chart screen asks for today and the two days before it, in the market's days. */
const CHART_DAYS = 3;

const marketDay = (now: number, daysBack: number) => {
  const market = new Date(now + MARKET_UTC_OFFSET_MINUTES * 60_000);
  return new Date(market.getUTCFullYear(), market.getUTCMonth(), market.getUTCDate() - daysBack);
};

/** The first instrument name of a feed reply: the chart's symbol list is the feed's names. */
export function firstSymbol(feed: string): string | undefined {
  return cutLines(feed)
    .map(cutFields)
    .find((fields) => isRateRow(fields) && (fields[FIELD.name]?.trim() ?? '') !== '')
    ?.[FIELD.name]?.trim();
}

/**
 * Asks the chart data of one symbol over the chart screen's days, and reads it both ways the app
 * does: as minute bars for the chart and as rows for historical data.
 */
export async function checkChart(
  base: string,
  symbol: string,
  origin: string,
  now = Date.now(),
): Promise<Finding[]> {
  const found = findings('chart');
  const check = `chart data of "${symbol}"`;
  const url = chartDataUrl(
    base,
    symbol,
    dayDigits(marketDay(now, CHART_DAYS - 1)),
    dayDigits(marketDay(now, 0)),
  );
  const reply = found.answered(check, await ask(url, origin, 60_000), origin);
  if (!reply) return found.list;
  const rows = historicalRows(reply.text).count;
  const bars = minuteBars(reply.text).length;
  if (rows === 0)
    found.warn(check, 'no data lines after the header: the chart and historical data show "no data"');
  else if (bars === 0)
    found.fail(check, `none of the ${rows} data lines reads as "yyyy-mm-dd hh:mm,price[,open,high,low]"`);
  else if (bars < rows) found.warn(check, `${rows - bars} of ${rows} data lines do not read as minute bars`);
  else found.pass(check, `${bars} minute lines`);
  return found.list;
}
