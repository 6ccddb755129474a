/*
 * Runs the connectivity monitor on the real settings store over localStorage, with a bridge that
 * merely keeps the two listeners. Tests fire those listeners in the order a network would, then
 * check the questions asked, the reloads and the stored flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { startConnectivityMonitor } from './connectivity.ts';
import { settingsOn } from './settings.ts';

/**
 * The flag starts as 1, as if an earlier screen had closed while offline, so that each test begins
 * from a leftover the monitor has to clear.
 */
function monitor(answer = false) {
  localStorage.clear();
  localStorage.setItem('isOffline', '1');
  const listeners: Record<'offline' | 'online', () => void> = { offline: () => {}, online: () => {} };
  const confirm = vi.fn(() => answer);
  const reloadIndex = vi.fn();
  startConnectivityMonitor({
    store: settingsOn(localStorage),
    bridge: { onOffline: (fn) => (listeners.offline = fn), onOnline: (fn) => (listeners.online = fn) },
    confirm,
    reloadIndex,
  });
  return { fire: (event: 'offline' | 'online') => listeners[event](), confirm, reloadIndex };
}

describe('connectivity monitor', () => {
  it('asks on offline and again on the online after it, then not on a second online', () => {
    const { fire, confirm } = monitor();
    // Starting has reset the leftover flag; otherwise the online below would ask at once.
    expect(localStorage.getItem('isOffline')).toBe('0');
    fire('online');
    expect(confirm).not.toHaveBeenCalled();
    fire('offline');
    expect(localStorage.getItem('isOffline')).toBe('1');
    fire('online');
    // The first online put the flag back to 0, so this one returns before asking.
    fire('online');
    expect(confirm.mock.calls).toEqual([
      ['Internet is NOT working. Do you want to re-load?'],
      ['Internet is working now. Do you want to re-load?'],
    ]);
    expect(localStorage.getItem('isOffline')).toBe('0');
  });

  it('OK while offline reloads index only once the network is back, without asking again', () => {
    const { fire, confirm, reloadIndex } = monitor(true);
    // OK here only notes the wish to reload; the online event carries it out.
    fire('offline');
    expect(reloadIndex).not.toHaveBeenCalled();
    fire('online');
    expect(reloadIndex).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Cancel while offline, OK once back', [false, true], 1],
    ['Cancel both times', [false, false], 0],
  ])('%s: reloads %i time(s)', (_case, answers, reloads) => {
    const { fire, confirm, reloadIndex } = monitor();
    // Answers are used up in order: the first for the offline question, the second for the online
    // one.
    for (const answer of answers) confirm.mockReturnValueOnce(answer);
    fire('offline');
    fire('online');
    expect(reloadIndex).toHaveBeenCalledTimes(reloads);
  });
});
