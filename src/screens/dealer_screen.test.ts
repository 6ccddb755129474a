import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { startDealerScreen } from './dealer_screen.ts';
import type { DealerScreen } from './frame_table.ts';

/** The screens that load the connectivity monitor: every dealer screen a customer can be on when the network drops. */
const MONITORED = [
  'index',
  'AboutUs',
  'Alert',
  'BookingDesk',
  'DeliveryCharges',
  'DeliveryDocket',
  'Disclaimer',
  'EconomicCalendar',
  'GoldTrends',
  'Jewellery',
  'Margin',
  'Message',
  'NetPosition',
  'News',
  'News_Details',
  'Trades',
  'Trades_History',
];

// Every dealer page, so that a new page needs a decision here as well as a row in the frame table.
const screens = readdirSync(join(import.meta.dirname, '../../pages'))
  .filter((name) => name.endsWith('.html'))
  .map((name) => name.replace(/\.html$/, '') as DealerScreen);

describe('dealer shell', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.replaceChildren(Object.assign(document.createElement('main'), { id: 'content' }));
  });

  it.each(screens.map((screen) => [screen, MONITORED.includes(screen)] as const))(
    '%s watches the network: %s',
    (screen, watched) => {
      // The monitor's first act is to forget an "offline" from an earlier screen.
      localStorage.setItem('isOffline', '1');
      let offlineWhenComplete: string | null = null;
      startDealerScreen(screen, {
        onComplete: () => (offlineWhenComplete = localStorage.getItem('isOffline')),
      });
      expect(document.readyState).toBe('complete');
      expect(localStorage.getItem('isOffline')).toBe(watched ? '0' : '1');
      // The screen's own work runs after the monitor, as the start-up of `index` needs.
      expect(offlineWhenComplete).toBe(watched ? '0' : '1');
      expect(document.body.dataset.screen).toBe(screen);
    },
  );

  it('covers every monitored screen', () => {
    expect(screens).toEqual(expect.arrayContaining(MONITORED));
  });
});
