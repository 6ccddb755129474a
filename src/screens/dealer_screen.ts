import { app } from '../app/kit/app.ts';

/**
 * What every dealer screen does first when it loads: the phone-bridge start-up, then the frame
 * around the screen's own `<main id="content">`. The screen then fills its content.
 */
export function startDealerScreen(screen: string): void {
  app.initialize();
  document.body.dataset.screen = screen;
}
