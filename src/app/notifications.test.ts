/*
 * Holds the web and native notifiers to the same contract: `ask` and `show` resolve to a boolean,
 * and a notification that cannot be shown gives false. The web notifier takes its API as an
 * argument, so the cases hand it a fake that records what was shown. The native one imports its
 * plugin itself, so that module is mocked and steered through the fields of the shared `plugin`
 * object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeNotifier, createWebNotifier } from './notifications.ts';

/**
 * Lifted together with the `vi.mock` call below, so the factory can refer to this object whenever
 * it runs.
 */
const plugin = vi.hoisted(() => ({
  display: 'prompt',
  answer: 'granted',
  scheduled: [] as unknown[],
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => {
      if (plugin.display === 'broken') throw new Error('not implemented on web');
      return { display: plugin.display };
    },
    requestPermissions: async () => ({ display: plugin.answer }),
    schedule: async (options: { notifications: unknown[] }) => {
      plugin.scheduled.push(...options.notifications);
      return { notifications: [] };
    },
  },
}));

/** A stand-in for the browser's Notification API with a given permission. */
function fakeNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: [string, NotificationOptions | undefined][] = [];
  // A plain function, not an arrow, because the notifier calls it with `new`; an arrow would
  // throw, and `show` would turn that into false.
  const api = Object.assign(
    function (this: unknown, title: string, options?: NotificationOptions) {
      shown.push([title, options]);
    },
    { permission, requestPermission: vi.fn(async () => answer) },
  ) as unknown as typeof Notification;
  return { api, shown };
}

describe('web notifier', () => {
  // Only 'default' leads to a prompt, and then the answer decides; a settled permission is
  // returned without asking.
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
    // Permission reads 'granted' here, so `show` gets as far as the constructor and has to catch
    // its error.
    const throwing = Object.assign(
      function () {
        throw new TypeError('Illegal constructor');
      },
      { permission: 'granted' },
    ) as unknown as typeof Notification;
    expect(await createWebNotifier({ Notification: throwing }).show('Rate alert', 'GOLD')).toBe(false);
  });
});

describe('native notifier', () => {
  beforeEach(() => {
    plugin.scheduled = [];
  });

  // For the settled permissions the answer is the opposite of the expected result, so a needless
  // request would fail the case.
  it.each([
    ['granted', 'denied', true],
    ['prompt', 'granted', true],
    ['prompt-with-rationale', 'denied', false],
    ['denied', 'granted', false],
  ])('with permission %s (answer %s) ask gives %s', async (display, answer, allowed) => {
    Object.assign(plugin, { display, answer });
    expect(await createNativeNotifier().ask()).toBe(allowed);
  });

  it('schedules a notification with an id of its own only where allowed, and reports a failing plugin', async () => {
    const notifier = createNativeNotifier();
    plugin.display = 'granted';
    expect(await notifier.show('Rate alert', 'GOLD')).toBe(true);
    expect(await notifier.show('Rate alert', 'SILVER')).toBe(true);
    const [first, second] = plugin.scheduled as { id: number; title: string; body: string }[];
    expect(first).toMatchObject({ title: 'Rate alert', body: 'GOLD' });
    // The counter starts below 1,000,000,000 and grows by one per notification, which keeps ids
    // distinct and under 2 ** 31, the bound for a signed 32-bit integer.
    expect(Number.isInteger(first?.id) && first?.id !== second?.id && (second?.id ?? 0) < 2 ** 31).toBe(true);
    plugin.display = 'denied';
    expect(await notifier.show('Rate alert', 'GOLD')).toBe(false);
    plugin.display = 'broken';
    await expect(notifier.show('Rate alert', 'GOLD')).resolves.toBe(false);
    await expect(notifier.ask()).resolves.toBe(false);
    // Still the two from the granted calls: neither the denied nor the broken attempt reached
    // `schedule`.
    expect(plugin.scheduled).toHaveLength(2);
  });
});
