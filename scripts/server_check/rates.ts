import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { MORE_SCREENS, type DealerConfig } from '../../src/app/dealer_config.ts';
import { cutFields, cutLines, feedUrl, isRateRow } from '../../src/rates/feed.ts';
import {
  ANY_ROWS,
  SPOT_AND_PRODUCTS,
  THREE_TILES,
  TILES_AND_PRODUCTS,
  whyUnreadable,
  type FeedShape,
} from '../../src/rates/readable.ts';
import { ask, findings, type Family, type Finding } from './probe.ts';

/** One template the build polls, and the board whose reading of it decides. */
interface FeedAsk {
  template: string;
  board: string;
  shape: FeedShape;
}

/** The templates a dealer's build polls at the dealer's broadcast server, each with its board's shape. */
export function dealerFeeds(dealer: DealerConfig): FeedAsk[] {
  const more = dealer.moreScreens ?? MORE_SCREENS;
  const compact = dealer.board === 'compact';
  return [
    {
      template: TEMPLATE_IDS.main,
      board: compact ? 'compact board' : 'main board',
      shape: compact ? TILES_AND_PRODUCTS : SPOT_AND_PRODUCTS,
    },
    ...(more.includes('SilverRates')
      ? [{ template: TEMPLATE_IDS.silver, board: 'silver board', shape: THREE_TILES }]
      : []),
    ...(more.includes('GoldCoins')
      ? [{ template: TEMPLATE_IDS.coins, board: 'coin board', shape: ANY_ROWS }]
      : []),
    ...(dealer.shopRateStrip
      ? [{ template: TEMPLATE_IDS.shopStrip, board: 'shop rate strip', shape: ANY_ROWS }]
      : []),
  ];
}

/**
 * The template the shop's start screen writes into the settings, with the vendor's host: a tool
 * screen opened from there before `index` writes the dealer's own back (chart, historical data, rate
 * alert, BuySell) lists its symbols and quotes from it.
 */
export const vendorFeeds = (): FeedAsk[] => [
  { template: TEMPLATE_IDS.shop, board: 'symbol lists and the BuySell quote', shape: ANY_ROWS },
];

/** Asks each template's feed and reads it as its board does. */
export async function checkFeeds(
  family: Family,
  base: string,
  feeds: readonly FeedAsk[],
  origin: string,
): Promise<Finding[]> {
  const found = findings(family);
  for (const { template, board, shape } of feeds) {
    const check = `feed ${template}`;
    const reply = found.answered(check, await ask(feedUrl(base, template), origin), origin);
    if (!reply) continue;
    const why = whyUnreadable(reply.text, shape);
    if (why !== undefined) {
      found.fail(check, `read by the ${board} as a failed reply: ${why}`);
      continue;
    }
    const rows = cutLines(reply.text).map(cutFields).filter(isRateRow);
    const unpriced = rows.filter((fields) => fields.length < 5).length;
    if (unpriced > 0) found.warn(check, `${unpriced} rate rows end before the ask (field 4)`);
    found.pass(check, `${rows.length} rate rows, readable by the ${board}`);
  }
  return found.list;
}
