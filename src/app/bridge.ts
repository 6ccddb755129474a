import { createNativeBridge } from './native_bridge.ts';
import { isNativePlatform } from './device.ts';
import { mailUrl, telUrl, whatsAppUrl } from './phone_links.ts';

/**
 * What the screens need of the phone. The browser form is here; the native shell provides its own
 * object of the same shape, chosen once at start-up, so no screen knows which one it talks to.
 */
export interface PhoneBridge {
  /** Runs once the device is ready (at once in a browser). */
  onDeviceReady(listener: () => void): void;
  onOffline(listener: () => void): void;
  onOnline(listener: () => void): void;
  onBackButton(listener: () => void): void;
  exitApp(): void;
  userAgent(): string;
  /** True when started from the home screen; undefined where the platform has no such flag. */
  isStandalone(): boolean | undefined;
  dial(number: string): void;
  mail(address: string): void;
  whatsAppChat(number: string): void;
  /** Records a named screen view where an analytics service is present; a no-op otherwise. */
  trackScreen(name: string): void;
}

type ScreenViewRecorder = (name: string) => void;
let recordScreenView: ScreenViewRecorder | undefined;

/** Connects an analytics service; until one is connected, screen views go nowhere. */
export function useAnalytics(recorder: ScreenViewRecorder | undefined): void {
  recordScreenView = recorder;
}

function open(url: string): void {
  location.href = url;
}

export const browserBridge: PhoneBridge = {
  onDeviceReady(listener) {
    queueMicrotask(listener);
  },
  onOffline(listener) {
    window.addEventListener('offline', listener);
  },
  onOnline(listener) {
    window.addEventListener('online', listener);
  },
  onBackButton(listener) {
    window.addEventListener('popstate', listener);
  },
  exitApp() {
    window.close();
  },
  userAgent: () => navigator.userAgent,
  isStandalone() {
    const standalone = (navigator as Navigator & { standalone?: boolean }).standalone;
    if (standalone !== undefined) return standalone;
    return window.matchMedia?.('(display-mode: standalone)').matches;
  },
  dial: (number) => open(telUrl(number)),
  mail: (address) => open(mailUrl(address)),
  whatsAppChat: (number) => window.open(whatsAppUrl(number), '_blank'),
  trackScreen(name) {
    try {
      recordScreenView?.(name);
    } catch {
      // Analytics is optional: a failing service must never disturb the screen.
    }
  },
};

export const bridge: PhoneBridge = isNativePlatform()
  ? createNativeBridge({ browser: browserBridge })
  : browserBridge;
