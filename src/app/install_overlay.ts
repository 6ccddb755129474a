import { bridge as phoneBridge, type PhoneBridge } from './bridge.ts';
import { el } from './dom.ts';
import { isIPhoneBrowser } from './device.ts';
import { sessionKeys, settings, type SessionStore, type SettingsStore } from './settings.ts';
import { KEY, SESSION_KEY } from './keys.ts';

interface OverlayConfig {
  blurElement: string;
  spritesURL: string;
  addText: string;
  showOnReload: boolean;
  previewText: string;
  appIconURL: string;
  appName: string;
}

export const overlayDefaults: OverlayConfig = {
  blurElement: '',
  spritesURL: './images/mobile-sprite.png',
  addText: 'and tap on "Add to Home Screen"',
  showOnReload: true,
  previewText: 'Preview in browser',
  appIconURL: './images/cab.svg',
  appName: 'Your App Name',
};

/** Whoever chose "Preview in browser" is not asked again before this long has passed. */
const PREVIEW_QUIET_MS = 24 * 60 * 60 * 1000;
/** The moment of the last "Preview in browser", in the settings store, as milliseconds text. */
const PREVIEWED_AT = KEY.overlayPreviewedAt;
/** Set for the rest of the browsing session once the user chose "Preview in browser". */
const PREVIEWED_THIS_SESSION = SESSION_KEY.overlayPreviewed;

interface InstallOverlayDependencies {
  store: SettingsStore;
  session: SessionStore;
  bridge: Pick<PhoneBridge, 'userAgent' | 'isStandalone'>;
  now: () => number;
}

/**
 * Asks a user who runs the app in the iPhone's own browser to add it to the home screen. The
 * merged configuration serves every later call; `init` always returns, so start-up goes on.
 * A user who chose to preview in the browser has said no for now: the overlay stays away for the
 * rest of that browsing session and for a day after, instead of covering the rates on every visit.
 */
export function createInstallOverlay({
  store = settings,
  session = sessionKeys,
  bridge = phoneBridge,
  now = Date.now,
}: Partial<InstallOverlayDependencies> = {}) {
  let config: OverlayConfig = { ...overlayDefaults };
  let overlay: HTMLElement | undefined;

  const blurred = () => (config.blurElement ? document.querySelector<HTMLElement>(config.blurElement) : null);

  function showOverlay(): void {
    overlay?.removeAttribute('hidden');
    blurred()?.classList.add('install-blurred');
  }

  function hideOverlay(): void {
    if (!config.showOnReload) store.set(KEY.overlayStatus, 'hidden');
    overlay?.setAttribute('hidden', '');
    blurred()?.classList.remove('install-blurred');
  }

  function previewInBrowser(): void {
    session.set(PREVIEWED_THIS_SESSION, '1');
    store.set(PREVIEWED_AT, String(now()));
    hideOverlay();
  }

  function previewedLately(): boolean {
    if (session.get(PREVIEWED_THIS_SESSION)) return true;
    const at = Number(store.get(PREVIEWED_AT));
    // A moment in the future means the clock was put back; it no longer says when, so it counts as long ago.
    return Number.isFinite(at) && at > 0 && at <= now() && now() - at < PREVIEW_QUIET_MS;
  }

  function build(): HTMLElement {
    const sprite = (part: 'share' | 'pointer') => {
      const icon = el('span', {
        className: `install-sprite install-${part}`,
        attrs: { 'aria-hidden': 'true' },
      });
      icon.style.backgroundImage = `url("${encodeURI(config.spritesURL)}")`;
      return icon;
    };
    return el(
      'div',
      {
        id: 'installOverlay',
        className: 'install-overlay',
        attrs: { hidden: '', role: 'dialog', 'aria-label': 'Install' },
      },
      el(
        'p',
        { className: 'install-text' },
        'To install tap',
        sprite('share'),
        'and find',
        el('br'),
        config.addText,
      ),
      el('img', { attrs: { src: './plugin/add.png', width: '50', alt: '' } }),
      el('button', {
        className: 'install-preview',
        text: config.previewText,
        attrs: { type: 'button' },
        on: { click: previewInBrowser },
      }),
      sprite('pointer'),
    );
  }

  function init(options: Partial<OverlayConfig>): void {
    if (!options.blurElement) {
      console.error('Blur Element is required in config');
      return;
    }
    config = { ...overlayDefaults, ...options };
    overlay?.remove();
    overlay = build();
    document.body.append(overlay);
    const inBrowser = isIPhoneBrowser(bridge.userAgent()) && bridge.isStandalone() === false;
    const dismissedForGood = !config.showOnReload && store.get(KEY.overlayStatus) === 'hidden';
    if (inBrowser && !dismissedForGood && !previewedLately()) showOverlay();
  }

  return { init, showOverlay, hideOverlay, config: () => config };
}

export const iPhoneInstallOverlay = createInstallOverlay();
