import {
  sessionKind,
  settingKind,
  type SessionKey,
  type SessionValues,
  type SettingKey,
  type SettingValues,
  type ValueKind,
} from './keys.ts';

/**
 * A store of values under declared keys, each read and written as its key's kind. An absent key,
 * a key holding the empty text and a text its kind cannot read all count as not set.
 */
interface TypedStore<Key extends string, Values extends { [K in Key]: unknown }> {
  get<K extends Key>(key: K): Values[K] | undefined;
  set<K extends Key>(key: K, value: Values[K]): void;
  remove(key: Key): void;
  clear(): void;
}

/** The settings store: a persistent map shared by every screen of both screen sets. */
export type SettingsStore = TypedStore<SettingKey, SettingValues>;

/** The per-session store's keys differ from the settings store's, so one cannot be used for the other. */
export type SessionStore = TypedStore<SessionKey, SessionValues>;

function storeOver<Key extends string, Values extends { [K in Key]: unknown }>(
  storage: Storage,
  kindOf: <K extends Key>(key: K) => ValueKind<Values[K]>,
): TypedStore<Key, Values> {
  return {
    get: (key) => {
      const stored = storage.getItem(key);
      return stored === null || stored === '' ? undefined : kindOf(key).read(stored);
    },
    set: (key, value) => storage.setItem(key, kindOf(key).write(value)),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  };
}

/** The settings store over any storage: the page's own, or a test's. */
export const settingsOn = (storage: Storage): SettingsStore =>
  storeOver<SettingKey, SettingValues>(storage, settingKind);

/** The per-session store over any storage. */
export const sessionOn = (storage: Storage): SessionStore =>
  storeOver<SessionKey, SessionValues>(storage, sessionKind);

export const settings: SettingsStore = settingsOn(localStorage);

/** Per-session keys: they survive moves between screens but not a restart of the app. */
export const sessionKeys: SessionStore = sessionOn(sessionStorage);
