/*
 * Checks which server, port and template the feed address is made of, with the stored settings
 * going before the build's values. The tests read addresses and time limits only; no polling
 * starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { boardFeed, dealerFeedUrl } from './feed_poll.ts';
import { SPOT_AND_PRODUCTS } from './readable.ts';

const FEED = '/ZELKBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/';

describe("the dealer's feed address", () => {
  // Settings written by one case would otherwise change the address the next one expects.
  beforeEach(() => localStorage.clear());

  it.each([
    ['before index ever ran, from the build', {}, `http://localhost:7767${FEED}dravencoins`],
    [
      'from the settings index wrote',
      { ipAddressBCast: 'rates.example', step3StreamingPort: '9000' },
      `http://rates.example:9000${FEED}dravencoins`,
    ],
    [
      'past an empty setting, from the build',
      { ipAddressBCast: '' },
      `http://localhost:7767${FEED}dravencoins`,
    ],
  ])('comes %s', (_case, stored: Record<string, string>, url) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(dealerFeedUrl('dravencoins')).toBe(url);
  });

  it("polls the board's template as index wrote it, at the build's interval", () => {
    expect(boardFeed(null, SPOT_AND_PRODUCTS).url()).toBe(`http://localhost:7767${FEED}rarevedorozu`);
    localStorage.setItem('defaultScripTemplateId', 'other');
    expect(boardFeed(null, SPOT_AND_PRODUCTS)).toMatchObject({ intervalMs: 1000, timeoutMs: 5000 });
    // The template is read when `boardFeed` is called, not when `url` is, so a source made before
    // the setting changed would keep the old template.
    expect(boardFeed(null, SPOT_AND_PRODUCTS).url()).toMatch(/GetLiveRateByTemplateID\/other$/);
  });
});
