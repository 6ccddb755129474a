/**
 * Asks a dealer's servers what the app asks them and reads every reply with the app's own readers,
 * reporting what does not match. Read-only: nothing is registered, saved, carted or ordered.
 */
import './node_storage.ts';
import type { DealerConfig } from '../../src/app/dealer_config.ts';
import { checkAlerts } from './alerts.ts';
import { checkChart, firstSymbol } from './chart.ts';
import { ask, type Family, type Finding } from './probe.ts';
import { checkFeeds, dealerFeeds, vendorFeeds } from './rates.ts';
import { checkCalendar, checkDealerServices } from './services.ts';
import { checkShop } from './shop.ts';
import { feedUrl } from '../../src/rates/feed.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';

/** The base address ("http://host:port") of each family to ask; a family left out is not asked. */
export type Targets = Partial<Record<Family, string>>;

interface CheckOptions {
  /** The origin the web build is served from, which every reply must let read it. */
  origin: string;
  /** The instrument whose chart is asked; the first of the main feed when left out. */
  symbol?: string;
}

export async function checkServers(
  targets: Targets,
  dealer: DealerConfig,
  { origin, symbol }: CheckOptions,
): Promise<Finding[]> {
  const results: Finding[][] = await Promise.all([
    targets.rates ? checkFeeds('rates', targets.rates, dealerFeeds(dealer), origin) : [],
    targets['vendor rates'] ? checkFeeds('vendor rates', targets['vendor rates'], vendorFeeds(), origin) : [],
    targets.chart ? chartOf(targets.chart, symbol, targets.rates, origin) : [],
    targets.services ? checkDealerServices(targets.services, origin) : [],
    targets.calendar ? checkCalendar(targets.calendar, origin) : [],
    targets.alerts ? checkAlerts(targets.alerts, origin) : [],
    targets.shop ? checkShop(targets.shop, dealer, origin) : [],
  ]);
  return results.flat();
}

/** The chart is asked for the first instrument of the main feed, as the chart screen first shows it. */
async function chartOf(
  chart: string,
  symbol: string | undefined,
  rates: string | undefined,
  origin: string,
): Promise<Finding[]> {
  if (symbol !== undefined) return checkChart(chart, symbol, origin);
  const feed = rates ? await ask(feedUrl(rates, TEMPLATE_IDS.main), origin) : undefined;
  const first = feed && typeof feed !== 'string' ? firstSymbol(feed.text) : undefined;
  if (first !== undefined) return checkChart(chart, first, origin);
  return [
    {
      family: 'chart',
      check: 'chart data',
      level: 'fail',
      detail: 'no symbol to ask: give --symbol, or --rates for a main feed that names one',
    },
  ];
}

const MARK = { pass: 'ok  ', warn: 'warn', fail: 'FAIL' } as const;

/** The findings as a person reads them, one line each, failures counted at the end. */
export function report(found: readonly Finding[]): string {
  const lines = found.map(
    ({ family, check, level, detail }) => `${MARK[level]}  ${family}: ${check}: ${detail}`,
  );
  const failed = found.filter((finding) => finding.level === 'fail').length;
  const warned = found.filter((finding) => finding.level === 'warn').length;
  lines.push(
    failed === 0
      ? `Every reply matches what the app reads${warned ? ` (${warned} warnings)` : ''}.`
      : `${failed} replies do not match what the app reads${warned ? `, ${warned} warnings` : ''}.`,
  );
  return lines.join('\n');
}
