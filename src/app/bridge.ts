import { createNativeBridge } from './native_bridge.ts';
import { isNativePlatform } from './device.ts';
import { mailUrl, telUrl, whatsAppUrl } from './phone_links.ts';
import type { PhoneBridge } from './phone_types.ts';

export type { PhoneBridge, ShareOutcome } from './phone_types.ts';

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
