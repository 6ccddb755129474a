import dealer from '@dealer';
import { bridge } from './bridge.ts';
import { writeDealerSettings } from './dealer_settings.ts';
import { fillFooterSlot } from './footer_slot.ts';
import { showHintOverlayIfDue } from './hint_overlay.ts';
import { app } from './kit/app.ts';
import { fnStartClock_0 } from './kit/feed_poll.ts';
import type { ErrorHandler, SuccessHandler } from './kit/poll.ts';
import { CallWebServiceTemplateID, setRedirectToLiveRates } from './kit/template.ts';
import { loadDisplayPreferences } from './preferences.ts';
import { settings } from './settings.ts';

/** Work that waits until the whole screen is built; later parts of the app add theirs here. */
export interface ScreenCompleteHooks {
  startConnectivityMonitor?: () => void;
  setUpInstallOverlay?: () => void;
}

/**
 * The start-up of `index`, step by step in the order the rest of the app relies on: the settings
 * first, because every later step and every other screen reads them.
 */
export function startIndex(
  board: { OnSuccess1: SuccessHandler; OnError1: ErrorHandler },
  hooks: ScreenCompleteHooks = {},
): void {
  writeDealerSettings(settings, dealer, bridge.userAgent());
  CallWebServiceTemplateID();
  app.initialize();
  loadDisplayPreferences(settings);
  fnStartClock_0(board);

  const whenComplete = () => {
    app.initialize();
    hooks.startConnectivityMonitor?.();
    hooks.setUpInstallOverlay?.();
    setRedirectToLiveRates(false);
    CallWebServiceTemplateID();
    fillFooterSlot(settings);
    showHintOverlayIfDue(settings);
  };
  if (document.readyState === 'complete') whenComplete();
  else window.addEventListener('load', whenComplete, { once: true });
}
