import type { CredentialName } from './keys.ts';

// The shapes both the browser and the native implementations fill, kept below both of them so
// that the native module never has to import the browser one it stands in for.

/** How a share ended: sent on, given up by the customer, or with no share sheet to take it. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/**
 * What the screens need of the phone. The browser form is in bridge.ts; the native shell provides its
 * own object of the same shape, chosen once at start-up, so no screen knows which one it talks to.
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

/**
 * Protected credential storage for the passwords (`password` of the dealer login, `Password` of
 * the shop account). In the browser each value is sealed with AES-GCM under a key that Web Crypto
 * created as non-extractable and that lives only in IndexedDB, so neither the key nor a password
 * can be read back as text from storage. The phone build swaps in the platform's keychain.
 */
export interface CredentialStore {
  get(name: CredentialName): Promise<string | null>;
  set(name: CredentialName, value: string): Promise<void>;
  remove(name: CredentialName): Promise<void>;
  clear(): Promise<void>;
}
