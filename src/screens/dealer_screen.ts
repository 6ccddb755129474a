import { startConnectivityMonitor } from '../app/connectivity.ts';
import { app } from '../app/kit/app.ts';
import { whenScreenComplete } from '../app/startup.ts';
import { mountFrame } from './frame.ts';
import type { Frame } from './frame_table.ts';

/**
 * What every dealer screen does first when it loads: the phone-bridge start-up, the connectivity
 * monitor where the screen has one, and the frame around the page's `<main id="content">`. The
 * screen then fills its content.
 */
export function startDealerScreen(screen: string): Frame {
  app.initialize();
  document.body.dataset.screen = screen;
  const frame = mountFrame(screen);
  if (frame.monitor) whenScreenComplete(() => startConnectivityMonitor());
  return frame;
}
