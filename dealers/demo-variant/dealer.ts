import type { DealerConfig } from '../../src/app/dealer_config.ts';
import demo from '../demo/dealer.ts';

// The demo dealer with every optional display switched the other way: the compact board on
// `index` and the live-rate strip on the shop's start screen. Browser tests build it beside the demo.
// As a phone app it is a dealer of its own: its own id, name, version and colour, and its calendar
// framed from another host, so that a sync after the demo's shows every one of them replaced.
export default {
  ...demo,
  name: 'Demo Compact',
  appId: 'com.democompact.rates',
  appVersion: '1.2.3',
  branding: {
    ...demo.branding,
    brandColour: '#7a1f2b',
    economicCalendar: { ...demo.branding.economicCalendar, url: 'http://127.0.0.1:8878/calendar' },
  },
  cleartextHosts: ['localhost', '127.0.0.1'],
  board: 'compact',
  shopRateStrip: true,
} satisfies DealerConfig;
