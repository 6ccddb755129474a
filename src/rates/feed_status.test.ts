/*
 * Drives the status line over a board with fake timers, first directly through `createFeedStatus`,
 * then through the reply hook that `withFeedStatus` puts on a feed source. The status line starts
 * its first timer as soon as it is created, so the fake timers must be in place before that. The
 * first group sets the displayed time by hand, apart from the timers; the second lets the fake
 * system time run along with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../app/dom.ts';
import { clockTime, createFeedStatus, staleAfterMs, STALE_CLASS, withFeedStatus } from './feed_status.ts';
import { SPOT_AND_PRODUCTS } from './readable.ts';

/** A feed of `rows` rate rows, each line ended by LF. */
const feedText = (rows: number) =>
  Array.from({ length: rows }, (_, i) => `0\tR${i}\tNAME\t100\t101\t102\t99\n`).join('');

describe('feed status rules', () => {
  // Three intervals of 250 ms or of 1000 ms come to less than the 5 s floor, so the floor holds;
  // three of 2000 ms make 6000.
  it.each([
    [250, 5000],
    [1000, 5000],
    [2000, 6000],
  ])('a %i ms feed counts as delayed after %i ms', (intervalMs, staleMs) => {
    expect(staleAfterMs(intervalMs)).toBe(staleMs);
  });

  it('tells the time of day as HH:MM:SS local time', () => {
    expect(clockTime(new Date(2026, 0, 5, 9, 4, 7))).toBe('09:04:07');
    expect(clockTime(new Date(2026, 0, 5, 22, 42, 5))).toBe('22:42:05');
  });
});

describe('feed status line', () => {
  beforeEach(() => {
    // Replacing the whole body also takes away the bar of the test before, which was inserted
    // beside the board and not inside it.
    vi.useFakeTimers();
    const price = el('td', { className: 'rise', text: '70000' });
    document.body.replaceChildren(
      el('div', { id: 'board' }, el('div', { id: 'spinner' }), el('table', {}, el('tr', {}, price))),
    );
  });
  afterEach(() => vi.useRealTimers());

  const board = () => document.getElementById('board')!;
  const bar = () => board().previousElementSibling!;
  /** What the bar says, warning and updated time, and whether the board is dimmed. */
  const shown = () => ({
    warning: bar().querySelector('[role="status"]')!.textContent,
    updated: bar().querySelector('.feed-updated')!.textContent,
    stale: board().classList.contains(STALE_CLASS),
  });
  // Advancing the timers does not move this clock. A test can so tell the moment of the last good
  // reply from the moment the warning appears.
  let clock = new Date(2026, 0, 5, 10, 42, 5);
  const at = (seconds: number) => (clock = new Date(2026, 0, 5, 10, 42, seconds));

  function start() {
    at(5);
    return createFeedStatus({ board: board(), intervalMs: 1000, timeoutMs: 5000, now: () => clock });
  }

  it('tells the time of the last good reply quietly, outside the live region, while replies come in time', () => {
    const status = start();
    expect(bar().querySelector('[role="status"]')?.getAttribute('aria-live')).toBeNull();
    expect(bar().querySelector('.feed-updated')?.getAttribute('aria-live')).toBe('off');
    for (let second = 5; second < 15; second++) {
      at(second);
      status.good();
      // One millisecond short of the limit: each good reply has to cancel the timer before it, or
      // the warning would show in the next round. The last reply comes at second 14, the time
      // expected below.
      vi.advanceTimersByTime(4999);
    }
    expect(shown()).toEqual({ warning: '', updated: 'Updated 10:42:14', stale: false });
  });

  it('says when the last good reply came and dims the prices, until the next good reply', () => {
    const status = start();
    status.good();
    at(10);
    vi.advanceTimersByTime(5000);
    // The clock already stands at 10, yet the warning says 05, because the time is taken when the
    // good reply comes and kept for the timer.
    expect(shown()).toEqual({ warning: 'Rates delayed: last update 10:42:05', updated: '', stale: true });
    // The dimming class goes on the board alone; the cell keeps its own mark.
    expect(board().querySelector('td')?.className).toBe('rise');
    status.good();
    expect(shown()).toEqual({ warning: '', updated: 'Updated 10:42:10', stale: false });
    vi.advanceTimersByTime(5000);
    expect(shown().warning).toBe('Rates delayed: last update 10:42:10');
  });

  it('replaces the spinner when nothing good has come by the poll time limit, and goes with the first good reply', () => {
    const status = start();
    vi.advanceTimersByTime(4999);
    // Before any reply and before the time limit the line stays empty and the spinner is left to
    // speak.
    expect(shown()).toEqual({ warning: '', updated: '', stale: false });
    expect(document.getElementById('spinner')?.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown().warning).toBe('Cannot reach the rate server. Retrying…');
    expect(document.getElementById('spinner')?.hidden).toBe(true);
    status.good();
    expect(shown()).toEqual({ warning: '', updated: 'Updated 10:42:05', stale: false });
  });
});

describe("the status line on the poll driver's replies", () => {
  beforeEach(() => {
    // `withFeedStatus` passes no clock of its own, so the line reads the system time, which has to
    // be faked too.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 10, 42, 5) });
    document.body.replaceChildren(el('div', { id: 'board' }));
  });
  afterEach(() => vi.useRealTimers());

  const good = feedText(6);
  const warning = () => document.querySelector('[role="status"]')!.textContent;

  it('counts a reply the board cannot read as no reply: the line grows old from the last readable one', () => {
    const source = { url: () => 'http://feed', intervalMs: 1000, timeoutMs: 5000, onReply: vi.fn() };
    // Without a board the very same source comes back, not a copy, and no bar is made.
    expect(withFeedStatus(source, null, SPOT_AND_PRODUCTS)).toBe(source);
    const watched = withFeedStatus(source, document.getElementById('board'), SPOT_AND_PRODUCTS);
    watched.onReply?.(good);
    // A second a poll: an error page, a cut reply, an error page again... and none is good.
    for (const reply of ['<html>\n<body>500</body>\n</html>', feedText(3), '<html>', feedText(2), '']) {
      // Five rounds of 1000 ms add up to the 5000 ms limit counted from the good reply at
      // 10:42:05. Had one of these replies counted as good, the count would have started again and
      // no warning would show.
      vi.advanceTimersByTime(1000);
      watched.onReply?.(reply);
    }
    expect(warning()).toBe('Rates delayed: last update 10:42:05');
    expect(document.getElementById('board')?.classList.contains(STALE_CLASS)).toBe(true);
    watched.onReply?.(good);
    expect(warning()).toBe('');
    expect(document.querySelector('.feed-updated')?.textContent).toBe('Updated 10:42:10');
    // Two good replies and five unreadable ones: the source's own hook hears each of them,
    // whatever the status line makes of it.
    expect(source.onReply).toHaveBeenCalledTimes(7);
  });
});
