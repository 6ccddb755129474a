import { createNativeBridge } from './native_bridge.ts';
import { isNativePlatform } from './device.ts';
import { mailUrl, telUrl, whatsAppUrl } from './phone_links.ts';

/** How a share ended: sent on, given up by the customer, or with no share sheet to take it. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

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
  /** Opens a WhatsApp chat with the number, the text (if any) typed in, ready to send. */
  whatsAppChat(number: string, text?: string): void;
  /** Hands a text to the phone's share sheet. */
  share(text: string): Promise<ShareOutcome>;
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
  whatsAppChat: (number, text) => window.open(whatsAppUrl(number, text), '_blank'),
  async share(text) {
    // Web Share: a browser without it, or one that says it cannot share a text, has no sheet.
    if (typeof navigator.share !== 'function' || navigator.canShare?.({ text }) === false)
      return 'unavailable';
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      // Closing the sheet is the customer's answer; any other refusal means the sheet is not there.
      return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  },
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
