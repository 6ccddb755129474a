import { serverBase, shopServiceBase } from '../../src/app/endpoints.ts';
import type { DealerConfig } from '../../src/app/dealer_config.ts';
import type { SettingsStore } from '../../src/app/settings.ts';
import type { Targets } from './index.ts';

/** A settings store holding only these keys, as a screen finds it after `index` or the shop wrote them. */
const storeOf = (keys: Record<string, string>): SettingsStore => ({
  get: (key) => keys[key] ?? null,
  set: () => {},
  remove: () => {},
  clear: () => {},
});

/**
 * Every family at the address the app builds for it from the dealer's settings. A setting that is
 * a path on the web app's own origin is asked there, at `origin`.
 */
export function dealerTargets(dealer: DealerConfig, origin: string): Targets {
  const unset = storeOf({});
  const targets: Targets = {
    rates: serverBase('broadcast', unset, dealer),
    // The shop's start screen writes the vendor's host over the broadcast host.
    'vendor rates': serverBase('broadcast', storeOf({ ipAddressBCast: dealer.shop.vendorRateHost }), dealer),
    chart: serverBase('chart', unset, dealer),
    services: serverBase('dealerServices', unset, dealer),
    calendar: dealer.branding.economicCalendar.url,
    alerts: serverBase('rateAlert', unset, dealer),
    shop: shopServiceBase(dealer),
  };
  return Object.fromEntries(
    Object.entries(targets).map(([family, base]) => [
      family,
      base.startsWith('/') ? `${new URL(origin).origin}${base}` : base,
    ]),
  );
}
