import { CallWebServiceMarquee } from './kit/marquee.ts';
import { settings, type SettingsStore } from './settings.ts';

export const TICKER_INTERVAL_MS = 30_000;

/** The display preferences and their values while nothing is stored. */
export const preferenceDefaults = {
  myColor_Background: '#FFF',
  Color_ForeColor: '#FFF',
  Color_ScriptColor: '#011d28',
  Script_Font_LiveRatesCoins: '22px',
  Change_ScriptNameFont: '13px',
};

export type Preferences = typeof preferenceDefaults;

/** The preferences in force: each stored value over its default; an empty stored text counts as not stored. */
export function readPreferences(store: SettingsStore = settings): Preferences {
  const preferences = { ...preferenceDefaults };
  for (const key of Object.keys(preferences) as (keyof Preferences)[]) {
    preferences[key] = store.get(key) ?? preferences[key];
  }
  return preferences;
}

/**
 * Runs once per load of `index`: the board's figures and script names follow the stored font
 * sizes, and the ticker is fetched at once and then every 30 seconds while the screen is open.
 */
export function loadDisplayPreferences(store: SettingsStore = settings): void {
  const preferences = readPreferences(store);
  const root = document.documentElement.style;
  root.setProperty('--rate-font', preferences.Script_Font_LiveRatesCoins);
  root.setProperty('--name-font', preferences.Change_ScriptNameFont);
  void CallWebServiceMarquee();
  setInterval(() => void CallWebServiceMarquee(), TICKER_INTERVAL_MS);
}
