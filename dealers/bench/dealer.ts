import type { DealerConfig } from '../../src/app/dealer_config.ts';
import demo from '../demo/dealer.ts';

// The demo dealer polling twenty times a second, for the soak benchmark (`npm run bench`).
export default {
  ...demo,
  pollIntervalMs: 50,
} satisfies DealerConfig;
