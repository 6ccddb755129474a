import { isNativePlatform } from './device.ts';

/**
 * System notifications while the app is open: the web Notification API in a browser, the phone's
 * own notifications in the Android and iOS app. `show` resolves false where the user has not
 * allowed them (or the platform has none), so the caller can say it another way.
 */
export interface Notifier {
  /** Asks the user once, from a gesture of theirs; later calls only read the answer. */
  ask(): Promise<boolean>;
  show(title: string, body: string): Promise<boolean>;
}

export function createWebNotifier(scope: { Notification?: typeof Notification } = globalThis): Notifier {
  const api = () => scope.Notification;
  return {
    async ask() {
      const notification = api();
      if (!notification) return false;
      if (notification.permission === 'default')
        return (await notification.requestPermission()) === 'granted';
      return notification.permission === 'granted';
    },
    async show(title, body) {
      const notification = api();
      if (notification?.permission !== 'granted') return false;
      try {
        new notification(title, { body });
        return true;
      } catch {
        // Chrome on Android allows notifications only through a service worker's registration,
        // which the app shell's worker, there to keep the build's files, does not take on.
        return false;
      }
    },
  };
}

const pluginModule = () => import('@capacitor/local-notifications');

// As with the other plugins, used inside the callback only: a plugin object answers every property,
// `then` included, so resolving a promise with one would call into it.
const withPlugin = <T>(
  work: (plugin: typeof import('@capacitor/local-notifications').LocalNotifications) => Promise<T>,
) => pluginModule().then((module) => work(module.LocalNotifications));

/** Notification ids must be 32-bit integers on Android; a counter from the clock keeps them apart. */
let lastId = Math.floor(Date.now() / 1000) % 1_000_000_000;

export function createNativeNotifier(): Notifier {
  return {
    ask: () =>
      withPlugin(async (plugin) => {
        const { display } = await plugin.checkPermissions();
        if (display === 'granted') return true;
        if (display === 'denied') return false;
        return (await plugin.requestPermissions()).display === 'granted';
      }).catch(() => false),
    show: (title, body) =>
      withPlugin(async (plugin) => {
        if ((await plugin.checkPermissions()).display !== 'granted') return false;
        await plugin.schedule({ notifications: [{ id: ++lastId, title, body }] });
        return true;
      }).catch(() => false),
  };
}

export const notifier: Notifier = isNativePlatform() ? createNativeNotifier() : createWebNotifier();
