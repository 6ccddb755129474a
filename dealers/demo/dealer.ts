import type { DealerConfig } from '../../src/app/dealer_config.ts';

// The demo dealer talks to the reference servers on this machine (`npm start`).
export default {
  name: 'Demo Bullion',
  logo: 'logo.svg',
  hosts: {
    order: 'localhost',
    broadcast: 'localhost',
    webPanel: 'localhost',
    mobileAdmin: 'localhost',
    chart: 'localhost',
    autocall: 'localhost',
    rateAlert: 'localhost',
    news: 'localhost',
  },
  pollIntervalMs: 1000,
  board: 'main',
  shopRateStrip: false,
} satisfies DealerConfig;
