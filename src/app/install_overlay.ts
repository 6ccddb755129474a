import { bridge as phoneBridge, type PhoneBridge } from './bridge.ts';
import { el } from './dom.ts';
import { isIPhoneBrowser } from './device.ts';
import { settings, type SettingsStore } from './settings.ts';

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

/**
 * Asks a user who runs the app in the iPhone's own browser to add it to the home screen. The
 * merged configuration serves every later call; `init` always returns, so start-up goes on.
 */
export function createInstallOverlay({
  store = settings,
  bridge = phoneBridge,
}: {
  store?: SettingsStore;
  bridge?: Pick<PhoneBridge, 'userAgent' | 'isStandalone'>;
} = {}) {
  let config: OverlayConfig = { ...overlayDefaults };
  let overlay: HTMLElement | undefined;

  const blurred = () => (config.blurElement ? document.querySelector<HTMLElement>(config.blurElement) : null);

  function showOverlay(): void {
    overlay?.removeAttribute('hidden');
    blurred()?.classList.add('install-blurred');
  }

  function hideOverlay(): void {
    if (!config.showOnReload) store.set('overlayStatus', 'hidden');
    overlay?.setAttribute('hidden', '');
    blurred()?.classList.remove('install-blurred');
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
        on: { click: hideOverlay },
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
    const dismissedForGood = !config.showOnReload && store.get('overlayStatus') === 'hidden';
    if (inBrowser && !dismissedForGood) showOverlay();
  }

  return { init, showOverlay, hideOverlay, config: () => config };
}

export const iPhoneInstallOverlay = createInstallOverlay();
