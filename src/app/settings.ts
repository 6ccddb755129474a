import type { SessionKey, SettingKey } from './keys.ts';

/**
 * The settings store: a persistent map of texts shared by every screen of both screen sets.
 * An absent key and a key holding the empty text both count as not set.
 */
export interface SettingsStore<Key extends string = SettingKey> {
  get(key: Key): string | null;
  set(key: Key, value: string): void;
  remove(key: Key): void;
  clear(): void;
}

/** The per-session store's keys differ from the settings store's, so one cannot be used for the other. */
export type SessionStore = SettingsStore<SessionKey>;

export function storeOn<Key extends string = SettingKey>(storage: Storage): SettingsStore<Key> {
  return {
    get: (key) => {
      const value = storage.getItem(key);
      return value === null || value === '' ? null : value;
    },
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  };
}

export const settings: SettingsStore = storeOn(localStorage);

/** Per-session keys: they survive moves between screens but not a restart of the app. */
export const sessionKeys: SessionStore = storeOn<SessionKey>(sessionStorage);
