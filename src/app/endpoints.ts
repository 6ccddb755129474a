import dealer from '@dealer';
import { PORTS } from '../../contract/ports.ts';
import type { DealerConfig } from './dealer_config.ts';
import { parseServerAddress, serverBaseOf } from './server_address.ts';
import { settings, type SettingsStore } from './settings.ts';
import { KEY } from './keys.ts';

/** The dealer's servers the app asks, by the settings keys `index` writes for each. */
const SERVERS = {
  broadcast: { hostKey: KEY.ipAddressBCast, portKey: KEY.step3StreamingPort, host: 'broadcast' },
  dealerServices: { hostKey: KEY.vovozerorAPI, portKey: KEY.step3HTTPPort, host: 'mobileAdmin' },
  chart: { hostKey: KEY.chartIpAddress, portKey: KEY.chartPort, host: 'chart' },
  rateAlert: { hostKey: KEY.ratealertIpAddress, portKey: KEY.ratealertPort, host: 'rateAlert' },
} as const satisfies Record<
  string,
  { hostKey: string; portKey: keyof typeof PORTS; host: keyof DealerConfig['hosts'] }
>;

export type DealerServer = keyof typeof SERVERS;

/**
 * Where one of the dealer's servers answers: "http://host:port" for a host, or the base address
 * the host key holds (`parseServerAddress`), whose port is its own. The one rule for every server:
 * the settings store first, as `index` (or the shop's start screen) last wrote it, and for a key
 * that is not set the build's own value. So a screen opened before `index` ever ran (a bookmark,
 * cleared storage) still reaches its server.
 */
export function serverBase(
  server: DealerServer,
  store: SettingsStore = settings,
  config: Pick<DealerConfig, 'hosts'> = dealer,
): string {
  const { hostKey, portKey, host } = SERVERS[server];
  return serverBaseOf(store.get(hostKey) ?? config.hosts[host], store.get(portKey) ?? PORTS[portKey]);
}

/** The shop service's base address: a build setting only, which no screen writes over. */
export const shopServiceBase = (config: Pick<DealerConfig, 'shop'> = dealer): string =>
  parseServerAddress(config.shop.baseAddress)?.base ?? config.shop.baseAddress;
