import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALERT_PATHS, TICKER_PATH } from '../contract/dealer_services.ts';
import { CHART_DATA_PATH, TEMPLATE_IDS } from '../contract/rates.ts';
import { SHOP_PATHS } from '../contract/shop.ts';
import { alertDatabaseFileFor, createRateAlertServer, RATE_ALERT_PORT } from './alerts.ts';
import { CHART_PORT, createChartServer } from './chart.ts';
import { dealerName, importDealerSettings } from './dealer_content.ts';
import { createDealerServices, DEALER_SERVICES_PORT } from './dealer_services.ts';
import type { RunningServer } from './http_kit.ts';
import { createRateServer, feedPath, RATES_PORT } from './rates.ts';
import { createHttpsFront, type HttpsFrontOptions } from './https_front.ts';
import { createShopService, databaseFileFor, SHOP_PORT } from './shop/service.ts';
import { createSmsGateway, shopTestControlRequested, smsLogFileFor } from './shop/sms.ts';
import { createStaticServer } from './static.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The PostgreSQL database the shop and alert services share when `DATABASE_URL` names one; each
 * keeps its own SQLite file otherwise.
 */
const databaseAddress = () => process.env.DATABASE_URL || undefined;

/** How the launcher asked a family to run; the same for every family of one start. */
export interface FamilySettings {
  quiet: boolean;
  /** The person trying the demo reads the one-time passwords from the SMS stand-in's file. */
  demo: boolean;
  /** The feed the alert server checks alerts against, when the rate server is not on its fixed port. */
  alertFeed?: string;
  /** For the HTTPS front of `--https`: its certificate and the ports of the servers behind it. */
  front?: HttpsFrontOptions;
}

export interface Family {
  label: string;
  port: number;
  /** A path worth opening, printed once the family listens. */
  path: string;
  create(settings: FamilySettings): Promise<Pick<RunningServer, 'listen' | 'close'>>;
}

/** The servers `npm start` runs, each in a process of its own, so that none can stall another. */
export const FAMILIES = {
  rates: {
    label: 'Rate broadcast server',
    port: RATES_PORT,
    path: feedPath(TEMPLATE_IDS.main),
    create: async ({ quiet }) => createRateServer({ quiet }),
  },
  dealer: {
    label: 'Dealer services',
    port: DEALER_SERVICES_PORT,
    path: TICKER_PATH,
    create: async ({ quiet }) => createDealerServices({ quiet }),
  },
  app: {
    label: 'App files',
    port: Number(process.env.APP_PORT || 8080),
    path: '/',
    create: async ({ quiet }) =>
      // OUT_DIR as the build was given it: `--https` builds its own dealer's app beside the plain one.
      createStaticServer({ root: path.resolve(repoRoot, process.env.OUT_DIR ?? 'dist'), quiet }),
  },
  shop: {
    label: 'Shop service',
    port: SHOP_PORT,
    path: '',
    async create({ quiet, demo }) {
      const { shop } = await importDealerSettings();
      return createShopService({
        quiet,
        account: shop.account,
        jewellerId: shop.jewellerId,
        databaseFile: databaseAddress() ?? databaseFileFor(dealerName()),
        secret: process.env.SHOP_SECRET || undefined,
        sms: createSmsGateway({
          ...(demo ? { file: smsLogFileFor(dealerName()) } : {}),
          keepForTests: shopTestControlRequested(),
        }),
        // Every browser test registers from the one loopback address its browser has; a service
        // started for them, which opens its control routes to anyone anyway, lets that address send more.
        ...(shopTestControlRequested() ? { sendsPerAddress: 1000 } : {}),
      });
    },
  },
  chart: {
    label: 'Chart server',
    port: CHART_PORT,
    path: `${CHART_DATA_PATH}GOLD%20999%20IMP%20(1%20KG)/20240917/20240917`,
    create: async ({ quiet }) => createChartServer({ quiet }),
  },
  alerts: {
    label: 'Rate alert server',
    port: RATE_ALERT_PORT,
    path: `${ALERT_PATHS.list}?topic=demo`,
    create: async ({ quiet, alertFeed }) =>
      createRateAlertServer({
        quiet,
        databaseFile: databaseAddress() ?? alertDatabaseFileFor(dealerName()),
        ...(alertFeed ? { feedUrl: alertFeed } : {}),
      }),
  },
  front: {
    label: 'HTTPS front',
    port: Number(process.env.HTTPS_PORT || 8443),
    path: '/index.html',
    async create({ front }) {
      if (!front) throw new Error('the HTTPS front needs its certificate and routes');
      return createHttpsFront(front);
    },
  },
} satisfies Record<string, Family>;

export type FamilyName = keyof typeof FAMILIES;

export const isFamilyName = (name: string): name is FamilyName => Object.hasOwn(FAMILIES, name);

/** The shop's printed path names the dealer's own menu, which only its settings know. */
export async function shopMenuPath(): Promise<string> {
  const { shop } = await importDealerSettings();
  return `${SHOP_PATHS.menu}/${shop.jewellerId}`;
}
