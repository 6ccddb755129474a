import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../app/dom.ts';
import { clockTime, createFeedStatus, staleAfterMs, STALE_CLASS, withFeedStatus } from './feed_status.ts';

describe('feed status rules', () => {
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
    vi.useFakeTimers();
    const price = el('td', { className: 'rise', text: '70000' });
    document.body.replaceChildren(
      el('div', { id: 'board' }, el('div', { id: 'spinner' }), el('table', {}, el('tr', {}, price))),
    );
  });
  afterEach(() => vi.useRealTimers());

  const board = () => document.getElementById('board')!;
  const line = () => board().previousElementSibling!;
  let clock = new Date(2026, 0, 5, 10, 42, 5);

  function start() {
    clock = new Date(2026, 0, 5, 10, 42, 5);
    return createFeedStatus({ board: board(), intervalMs: 1000, timeoutMs: 5000, now: () => clock });
  }

  it('is an empty live region over the board while replies come in time', () => {
    const status = start();
    expect(line().getAttribute('role')).toBe('status');
    for (let i = 0; i < 10; i++) {
      status.good();
      vi.advanceTimersByTime(4999);
    }
    expect(line().textContent).toBe('');
    expect(board().classList.contains(STALE_CLASS)).toBe(false);
  });

  it('says when the last good reply came and dims the prices, until the next good reply', () => {
    const status = start();
    status.good();
    clock = new Date(2026, 0, 5, 10, 42, 10);
    vi.advanceTimersByTime(5000);
    expect(line().textContent).toBe('Rates delayed: last update 10:42:05');
    expect(board().classList.contains(STALE_CLASS)).toBe(true);
    expect(board().querySelector('td')?.className).toBe('rise');
    status.good();
    expect(line().textContent).toBe('');
    expect(board().classList.contains(STALE_CLASS)).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(line().textContent).toBe('Rates delayed: last update 10:42:10');
  });

  it('replaces the spinner when nothing good has come by the poll time limit, and goes with the first good reply', () => {
    const status = start();
    vi.advanceTimersByTime(4999);
    expect(line().textContent).toBe('');
    expect(document.getElementById('spinner')?.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(line().textContent).toBe('Cannot reach the rate server. Retrying…');
    expect(document.getElementById('spinner')?.hidden).toBe(true);
    status.good();
    expect(line().textContent).toBe('');
  });

  it("keeps the line from the poll driver's replies, beside any reply hook the source had", () => {
    const source = { url: () => 'http://feed', intervalMs: 1000, timeoutMs: 5000, onReply: vi.fn() };
    expect(withFeedStatus(source, null)).toBe(source);
    const watched = withFeedStatus(source, board());
    vi.advanceTimersByTime(5000);
    expect(line().textContent).toBe('Cannot reach the rate server. Retrying…');
    watched.onReply?.();
    expect(line().textContent).toBe('');
    expect(source.onReply).toHaveBeenCalledTimes(1);
  });
});
