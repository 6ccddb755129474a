import type { DealerConfig } from '../../src/app/dealer_config.ts';
import demo from '../demo/dealer.ts';

// The demo dealer with every optional display switched the other way: the compact board on
// `index` and the live-rate strip on the shop's start screen. Browser tests build it beside the demo.
export default {
  ...demo,
  board: 'compact',
  shopRateStrip: true,
} satisfies DealerConfig;
