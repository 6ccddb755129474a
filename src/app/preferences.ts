import { CallWebServiceMarquee as fillTicker } from './kit/marquee.ts';
import { KEY, type Colour, type PixelSize, type SettingValues } from './keys.ts';
import { afterNextPaint } from './lifecycle.ts';
import { settings, type SettingsStore } from './settings.ts';

const TICKER_INTERVAL_MS = 30_000;

export const COLOUR_KEYS = [KEY.myColor_Background, KEY.Color_ForeColor, KEY.Color_ScriptColor] as const;
const FONT_KEYS = [KEY.Script_Font_LiveRatesCoins, KEY.Change_ScriptNameFont] as const;
type Preferences = Pick<SettingValues, (typeof COLOUR_KEYS)[number] | (typeof FONT_KEYS)[number]>;

/** The display preferences and their values while nothing is stored. */
const preferenceDefaults: Preferences = {
  myColor_Background: '#FFF',
  Color_ForeColor: '#FFF',
  Color_ScriptColor: '#011d28',
  Script_Font_LiveRatesCoins: '22px',
  Change_ScriptNameFont: '13px',
};

/** What "Set Default" sets; two of them differ from the values used while nothing is stored. */
export const setDefaultValues: Preferences = {
  myColor_Background: '#01141b',
  Color_ForeColor: '#FFF',
  Color_ScriptColor: '#011d28',
  Script_Font_LiveRatesCoins: '24px',
  Change_ScriptNameFont: '13px',
};

/** The preferences in memory while `index` is open, with the routines that load and store them. */
function createPreferences({ store = settings }: { store?: SettingsStore } = {}) {
  const values: Preferences = { ...preferenceDefaults };
  // One loop per group: a loop over both would widen each value to a colour-or-size.
  const reloadColours = () => {
    for (const key of COLOUR_KEYS) values[key] = store.get(key) ?? values[key];
  };
  const reloadSizes = () => {
    for (const key of FONT_KEYS) values[key] = store.get(key) ?? values[key];
  };
  const saveColours = () => {
    for (const key of COLOUR_KEYS) store.set(key, values[key]);
  };
  const saveSizes = () => {
    for (const key of FONT_KEYS) store.set(key, values[key]);
  };
  return {
    values,
    reloadColours,
    reloadSizes,
    saveColours,
    saveSizes,
  };
}

export type PreferenceStore = ReturnType<typeof createPreferences>;

/** "#" and the hex digits of a colour field; the digits of a size field and "px". */
export const colourFrom = (digits: string): Colour => `#${digits}`;
export const sizeFrom = (digits: string): PixelSize => `${digits}px`;
/** A colour less its "#", a size less its unit, for the fields. */
export const colourDigits = (colour: string) => colour.replace(/^#/, '');
export const sizeDigits = (size: string) => size.slice(0, -2);

/** Starts the ticker once the board's first frame is out: then, and every 30 seconds while the screen is open. */
function startTicker(): void {
  afterNextPaint(() => {
    void fillTicker();
    setInterval(() => void fillTicker(), TICKER_INTERVAL_MS);
  });
}

/**
 * The load routine of `index`: what is stored goes to the board before its first rates are drawn,
 * and the ticker starts. The dialog that changes these is fetched when it is first opened.
 */
export function applyStoredPreferences(store: SettingsStore = settings): PreferenceStore {
  const preferences = createPreferences({ store });
  preferences.reloadColours();
  preferences.reloadSizes();
  const { values } = preferences;
  const root = document.documentElement.style;
  root.setProperty('--fore-colour', values.Color_ForeColor);
  root.setProperty('--rates-tab-colour', values.Color_ScriptColor);
  // The rate and name sizes are put on every screen at its start (display.ts). A background the
  // user saved colours the screen again; until then the screen keeps the theme's ground.
  if (store.get(KEY.myColor_Background)) document.body.style.background = values.myColor_Background;
  startTicker();
  return preferences;
}
