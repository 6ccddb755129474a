import { KEY, type SettingValues } from './keys.ts';
import { settings, type SettingsStore } from './settings.ts';

/** The settings key of the theme the customer chose; absent, the screens follow the phone. */
const THEME_KEY = KEY.Theme;

export type Theme = SettingValues[typeof THEME_KEY];

/** The theme the customer chose, or null while the phone's own setting decides. */
export function chosenTheme(store: SettingsStore = settings): Theme | null {
  return store.get(THEME_KEY) ?? null;
}

/** The size preferences of `index` and the tokens every board sizes its figures and names by. */
const SIZE_TOKENS = [
  [KEY.Script_Font_LiveRatesCoins, '--rate-font'],
  [KEY.Change_ScriptNameFont, '--name-font'],
] as const;

/**
 * A stored size, chosen in px at the phone's base text size, as the sheets take it: in rem, so a
 * phone set to larger text grows the chosen size with everything else.
 */
const sizeOnScreen = (size: string) => `${parseFloat(size) / 16}rem`;

interface DisplayTarget {
  root: HTMLElement;
  /** The phone's dark-mode query; its changes are followed while no theme is chosen. */
  phoneDark: { matches: boolean; addEventListener(type: 'change', listener: () => void): void } | undefined;
}

const pageTarget = (): DisplayTarget => ({
  root: document.documentElement,
  phoneDark: typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined,
});

const themeFor = (store: SettingsStore, { phoneDark }: DisplayTarget): Theme =>
  chosenTheme(store) ?? (phoneDark?.matches ? 'dark' : 'light');

/**
 * Puts the stored display preferences on the page before the screen draws: the theme (as
 * `data-theme` on the root, which tokens.css reads) and the rate and name sizes. Every screen of
 * both sets calls it first, so a choice made on `index` holds on every board after a reload.
 * Sizes not stored keep the values of tokens.css.
 */
export function applyDisplayPreferences(store: SettingsStore = settings, target = pageTarget()): void {
  const { root, phoneDark } = target;
  root.dataset.theme = themeFor(store, target);
  phoneDark?.addEventListener('change', () => (root.dataset.theme = themeFor(store, target)));
  for (const [key, token] of SIZE_TOKENS) {
    const size = store.get(key);
    if (size) root.style.setProperty(token, sizeOnScreen(size));
  }
}

/**
 * Stores the customer's theme and shows it at once; null forgets the choice, so that the phone's
 * setting decides again.
 */
export function chooseTheme(
  theme: Theme | null,
  store: SettingsStore = settings,
  target = pageTarget(),
): void {
  if (theme) store.set(THEME_KEY, theme);
  else store.remove(THEME_KEY);
  target.root.dataset.theme = themeFor(store, target);
}
