import dealer from '@dealer';
import { bridge } from './bridge.ts';
import { startConnectivityMonitor } from './connectivity.ts';
import { writeDealerSettings } from './dealer_settings.ts';
import { fillFooterSlot } from './footer_slot.ts';
import { showHintOverlayIfDue } from './hint_overlay.ts';
import { iPhoneInstallOverlay } from './install_overlay.ts';
import { app } from './kit/app.ts';
import { fnStartClock_0 } from './kit/poll.ts';
import type { ErrorHandler, SuccessHandler } from './kit/poll.ts';
import { CallWebServiceTemplateID, setRedirectToLiveRates } from './kit/template.ts';
import { mountPreferences } from './preferences_dialog.ts';
import { settings } from './settings.ts';
import { boardFeed } from '../rates/feed_poll.ts';

/** Runs once the whole screen has been built (at once if it already has). */
export function whenScreenComplete(work: () => void): void {
  if (document.readyState === 'complete') work();
  else window.addEventListener('load', work, { once: true });
}

/**
 * The start-up of `index`, step by step in the order the rest of the app relies on: the settings
 * first, because every later step and every other screen reads them.
 */
export function startIndex(
  board: { OnSuccess1: SuccessHandler; OnError1: ErrorHandler },
  preferencesOpener: HTMLElement | null,
): void {
  writeDealerSettings(settings, dealer, bridge.userAgent());
  CallWebServiceTemplateID();
  app.initialize();
  mountPreferences(settings, preferencesOpener);
  fnStartClock_0(boardFeed(), board);

  whenScreenComplete(() => {
    app.initialize();
    startConnectivityMonitor();
    iPhoneInstallOverlay.init({
      blurElement: '.plugin-overlay',
      spritesURL: './plugin/mobile-sprite.png',
      showOnReload: true,
      appIconURL: './android-chrome-384x384.png',
      appName: 'Overlay Demo',
    });
    setRedirectToLiveRates(false);
    CallWebServiceTemplateID();
    fillFooterSlot(settings);
    showHintOverlayIfDue(settings);
  });
}
