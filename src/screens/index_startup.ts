import dealer from '@dealer';
import { bridge } from '../app/bridge.ts';
import { writeDealerSettings } from '../app/dealer_settings.ts';
import { fillFooterSlot } from '../app/footer_slot.ts';
import { showHintOverlayIfDue } from '../app/hint_overlay.ts';
import { isIPhoneBrowser } from '../app/device.ts';
import { fnStartClock_0, type ErrorHandler, type SuccessHandler } from '../app/kit/poll.ts';
import { CallWebServiceTemplateID } from '../app/kit/template.ts';
import { applyStoredPreferences } from '../app/preferences.ts';
import { settings } from '../app/settings.ts';
import { boardFeed } from '../rates/feed_poll.ts';
import type { FeedShape } from '../rates/readable.ts';

/**
 * The start-up of `index` while the screen is being built, step by step in the order the rest of
 * the app relies on: the settings first, because every later step and every other screen reads
 * them. The dealer shell has already run the phone-bridge start-up and built the frame.
 */
export function startIndex(
  board: { OnSuccess1: SuccessHandler; OnError1: ErrorHandler; shape: FeedShape },
  preferencesOpener: HTMLElement | null,
): void {
  writeDealerSettings(settings, dealer, bridge.userAgent());
  CallWebServiceTemplateID();
  const preferences = applyStoredPreferences(settings);
  // The dialog is fetched at the first tap on its gear: the rates need none of it.
  preferencesOpener?.addEventListener('click', () => {
    void import('../app/preferences_dialog.ts').then((dialog) => dialog.openPreferences(preferences));
  });
  fnStartClock_0(boardFeed(document.getElementById('board'), board.shape), board);
}

/** The rest of the start-up of `index`, once the screen is complete and its connectivity monitor runs. */
export function completeIndex(): void {
  // Only the iPhone's own browser is ever asked to install, so no other phone fetches the overlay.
  if (isIPhoneBrowser(bridge.userAgent()))
    void import('../app/install_overlay.ts').then(({ iPhoneInstallOverlay }) =>
      iPhoneInstallOverlay.init({
        blurElement: '.plugin-overlay',
        spritesURL: './plugin/mobile-sprite.png',
        showOnReload: true,
        appIconURL: './android-chrome-384x384.png',
        appName: 'Overlay Demo',
      }),
    );
  CallWebServiceTemplateID();
  fillFooterSlot(settings);
  showHintOverlayIfDue(settings);
}
