import { describe, expect, it, vi } from 'vitest';
import { createWebNotifier } from './notifications.ts';

/** A stand-in for the browser's Notification API with a given permission. */
function fakeNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: [string, NotificationOptions | undefined][] = [];
  const api = Object.assign(
    function (this: unknown, title: string, options?: NotificationOptions) {
      shown.push([title, options]);
    },
    { permission, requestPermission: vi.fn(async () => answer) },
  ) as unknown as typeof Notification;
  return { api, shown };
}

describe('web notifier', () => {
  it.each([
    ['granted', 'granted', true, false],
    ['default', 'granted', true, true],
    ['default', 'denied', false, true],
    ['denied', 'denied', false, false],
  ] as const)(
    'with permission %s (answer %s) ask gives %s',
    async (permission, answer, allowed, prompted) => {
      const { api } = fakeNotification(permission, answer);
      expect(await createWebNotifier({ Notification: api }).ask()).toBe(allowed);
      expect(api.requestPermission).toHaveBeenCalledTimes(prompted ? 1 : 0);
    },
  );

  it('shows a notification only where allowed, and reports when it could not', async () => {
    const granted = fakeNotification('granted');
    expect(await createWebNotifier({ Notification: granted.api }).show('Rate alert', 'GOLD')).toBe(true);
    expect(granted.shown).toEqual([['Rate alert', { body: 'GOLD' }]]);

    const undecided = fakeNotification('default');
    expect(await createWebNotifier({ Notification: undecided.api }).show('Rate alert', 'GOLD')).toBe(false);
    expect(undecided.shown).toEqual([]);

    expect(await createWebNotifier({}).show('Rate alert', 'GOLD')).toBe(false);
    const throwing = Object.assign(
      function () {
        throw new TypeError('Illegal constructor');
      },
      { permission: 'granted' },
    ) as unknown as typeof Notification;
    expect(await createWebNotifier({ Notification: throwing }).show('Rate alert', 'GOLD')).toBe(false);
  });
});
