import type { CapacitorConfig } from '@capacitor/cli';
import type { DealerConfig } from './src/app/dealer_config.ts';

// One build, one dealer: `DEALER=<name>` picks the dealer here as it does for `npm run build`.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const dealer = (require(`./dealers/${process.env.DEALER ?? 'demo'}/dealer.ts`) as { default: DealerConfig })
  .default;

const config: CapacitorConfig = {
  appId: dealer.appId,
  appName: dealer.name,
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's own HTTP stack, so the dealer's servers need no CORS headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
