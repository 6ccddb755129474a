import { describe, expect, it, vi } from 'vitest';
import { startConnectivityMonitor } from './connectivity.ts';
import { storeOn } from './settings.ts';

function monitor(answer = false) {
  localStorage.clear();
  localStorage.setItem('isOffline', '1');
  const listeners: Record<'offline' | 'online', () => void> = { offline: () => {}, online: () => {} };
  const confirm = vi.fn(() => answer);
  const reloadIndex = vi.fn();
  startConnectivityMonitor({
    store: storeOn(localStorage),
    bridge: { onOffline: (fn) => (listeners.offline = fn), onOnline: (fn) => (listeners.online = fn) },
    confirm,
    reloadIndex,
  });
  return { fire: (event: 'offline' | 'online') => listeners[event](), confirm, reloadIndex };
}

describe('connectivity monitor', () => {
  it('asks on offline and again on the online after it, then not on a second online', () => {
    const { fire, confirm } = monitor();
    expect(localStorage.getItem('isOffline')).toBe('0');
    fire('online');
    expect(confirm).not.toHaveBeenCalled();
    fire('offline');
    expect(localStorage.getItem('isOffline')).toBe('1');
    fire('online');
    fire('online');
    expect(confirm.mock.calls).toEqual([
      ['Internet is NOT working. Do you want to re-load?'],
      ['Internet is working now. Do you want to re-load?'],
    ]);
    expect(localStorage.getItem('isOffline')).toBe('0');
  });

  it.each([
    [true, 2],
    [false, 0],
  ])('OK reloads index, Cancel does nothing (OK: %s)', (answer, reloads) => {
    const { fire, reloadIndex } = monitor(answer);
    fire('offline');
    fire('online');
    expect(reloadIndex).toHaveBeenCalledTimes(reloads);
  });
});
