import { HTTPS_PREFIXES } from '../../contract/ports.ts';
import type { DealerConfig } from '../../src/app/dealer_config.ts';
import demo from '../demo/dealer.ts';

// The demo dealer as `npm start -- --https` serves it: the app and every server on one HTTPS
// origin, the servers behind path prefixes, as a dealer's own reverse proxy would. The order, web
// panel, auto-call and news servers have no reference server; their paths are never asked.
export default {
  ...demo,
  hosts: {
    order: '/order',
    broadcast: HTTPS_PREFIXES.rates,
    webPanel: '/panel',
    mobileAdmin: HTTPS_PREFIXES.dealer,
    chart: HTTPS_PREFIXES.chart,
    autocall: '/autocall',
    rateAlert: HTTPS_PREFIXES.alerts,
    news: '/news',
  },
  branding: {
    ...demo.branding,
    economicCalendar: {
      ...demo.branding.economicCalendar,
      url: `${HTTPS_PREFIXES.dealer}/calendar`,
      providerUrl: `${HTTPS_PREFIXES.dealer}/calendar`,
    },
  },
  shop: { ...demo.shop, baseAddress: HTTPS_PREFIXES.shop, vendorRateHost: HTTPS_PREFIXES.rates },
  webScheme: 'https',
  cleartextHosts: [],
} satisfies DealerConfig;
