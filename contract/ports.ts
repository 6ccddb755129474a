/**
 * The fixed ports of the dealer's servers, as texts because the app writes them into the settings
 * store; the reference servers listen on the same ones.
 */
export const PORTS = {
  step2Port: '8888',
  step3StreamingPort: '7767',
  step3HTTPPort: '8878',
  chartPort: '2290',
  autocallPort: '9000',
  ratealertPort: '8250',
  newsPort: '9100',
} as const;

/** The reference shop service; a dealer's build names its own shop address in its settings. */
export const REFERENCE_SHOP_PORT = 8095;

/**
 * The path prefixes under which `npm start -- --https` serves each server family on the app's own
 * origin, in front of the servers' own ports; a dealer's reverse proxy may pick its own.
 */
export const HTTPS_PREFIXES = {
  rates: '/rates',
  dealer: '/dealer',
  chart: '/chart',
  alerts: '/alerts',
  shop: '/shop-service',
} as const;
