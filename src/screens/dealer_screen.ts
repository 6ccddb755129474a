import '../styles/base.css';
import '../styles/frame.css';
import { startAppShell } from '../app/app_shell.ts';
import { startConnectivityMonitor } from '../app/connectivity.ts';
import { applyDisplayPreferences } from '../app/display.ts';
import { app } from '../app/kit/app.ts';
import { whenScreenComplete } from '../app/lifecycle.ts';
import { keptAlertTopic } from '../tools/alert/alert_topic.ts';
import { mountFrame } from './frame.ts';
import type { DealerScreen, Frame } from './frame_table.ts';

interface DealerScreenSteps {
  /** The screen's own work once the whole screen has loaded, after the connectivity monitor. */
  onComplete?: () => void;
}

/**
 * What every dealer screen does first when it loads: the phone-bridge start-up, the customer's
 * display preferences (theme, rate and name sizes), the frame around
 * the page's `<main id="content">` as the screen's record says, and, once the screen is complete,
 * the connectivity monitor where the record has one. The screen then fills its content.
 */
export function startDealerScreen(screen: DealerScreen, { onComplete }: DealerScreenSteps = {}): Frame {
  app.initialize();
  applyDisplayPreferences();
  document.body.dataset.screen = screen;
  const frame = mountFrame(screen);
  startAppShell();
  whenScreenComplete(() => {
    if (frame.monitor) startConnectivityMonitor();
    // Only an install that has set an alert loads the watch that announces it.
    if (keptAlertTopic())
      void import('../tools/alert/alert_watch.ts').then((watch) => watch.watchTriggeredAlerts());
    onComplete?.();
  });
  return frame;
}
