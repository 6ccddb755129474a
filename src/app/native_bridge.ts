import type { CredentialStore, PhoneBridge } from './phone_types.ts';

/** Loads a plugin module once, on first use. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => (loading ??= load());
}
const networkModule = lazy(() => import('@capacitor/network'));
const appModule = lazy(() => import('@capacitor/app'));
const storageModule = lazy(() => import('@aparajita/capacitor-secure-storage'));
const shareModule = lazy(() => import('@capacitor/share'));

// Plugins are used inside the callbacks and never handed on through a promise: a plugin object
// answers every property, `then` included, so resolving a promise with one would call into it.
const withNetwork = <T>(work: (plugin: typeof import('@capacitor/network').Network) => T) =>
  networkModule().then((module) => work(module.Network));
const withApp = <T>(work: (plugin: typeof import('@capacitor/app').App) => T) =>
  appModule().then((module) => work(module.App));
const withSecureStorage = <T>(
  work: (plugin: typeof import('@aparajita/capacitor-secure-storage').SecureStorage) => Promise<T>,
) => storageModule().then((module) => work(module.SecureStorage));

const withShare = <T>(work: (plugin: typeof import('@capacitor/share').Share) => Promise<T>) =>
  shareModule().then((module) => work(module.Share));

/**
 * The phone bridge inside the Android and iOS app. The plugins are loaded on first use, so the
 * browser build never downloads them.
 */
export function createNativeBridge({ browser }: { browser: PhoneBridge }): PhoneBridge {
  const onNetwork = (connected: boolean, listener: () => void) => {
    void withNetwork((network) => {
      void network.addListener('networkStatusChange', (status) => {
        if (status.connected === connected) listener();
      });
    });
  };
  return {
    ...browser,
    onDeviceReady(listener) {
      // The native shell loads the web view only once the device is ready.
      queueMicrotask(listener);
    },
    onOffline: (listener) => onNetwork(false, listener),
    onOnline: (listener) => onNetwork(true, listener),
    onBackButton(listener) {
      void withApp((app) => void app.addListener('backButton', () => listener()));
    },
    exitApp() {
      void withApp((app) => void app.exitApp());
    },
    isStandalone: () => true,
    async share(text) {
      try {
        await withShare((share) => share.share({ text }));
        return 'shared';
      } catch (error) {
        // Both platforms reject a sheet the customer closed with "Share canceled".
        const message = error instanceof Error ? error.message : String(error);
        return /cancel/i.test(message) ? 'cancelled' : 'unavailable';
      }
    },
  };
}

/** Passwords in the phone's Keychain (iOS) or Keystore-backed storage (Android). */
export function createNativeCredentials(): CredentialStore {
  return {
    get: (name) => withSecureStorage((storage) => storage.getItem(name)),
    set: (name, value) => withSecureStorage((storage) => storage.setItem(name, value)),
    remove: (name) => withSecureStorage((storage) => storage.removeItem(name)),
    clear: () => withSecureStorage((storage) => storage.clear()),
  };
}
