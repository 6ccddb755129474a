import type { CapacitorConfig } from '@capacitor/cli';
import type { DealerConfig } from './src/app/dealer_config.ts';

// One build, one dealer: `DEALER=<name>` picks the dealer here as it does for `npm run build`.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const dealer = (require(`./dealers/${process.env.DEALER ?? 'demo'}/dealer.ts`) as { default: DealerConfig })
  .default;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cleartextHosts } = require('./scripts/cleartext.ts') as typeof import('./scripts/cleartext.ts');

const config: CapacitorConfig = {
  appId: dealer.appId,
  appName: dealer.name,
  webDir: 'dist',
  android: {
    // The app's page is served from https://localhost: an http:// picture or the calendar's frame
    // from a plain-HTTP host is mixed content, which the WebView blocks unless allowed. Allowed only
    // when the settings name such a host; the network security config still limits it to them.
    allowMixedContent: cleartextHosts(dealer).length > 0,
  },
  plugins: {
    // Requests go through the phone's own HTTP stack, so the dealer's servers need no CORS headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
