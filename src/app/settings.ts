/**
 * The settings store: a persistent map of texts shared by every screen of both screen sets.
 * An absent key and a key holding the empty text both count as not set.
 */
export interface SettingsStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export function storeOn(storage: Storage): SettingsStore {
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
export const sessionKeys: SettingsStore = storeOn(sessionStorage);
