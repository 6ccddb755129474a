/**
 * The two moments a screen waits for. "Complete" is the page's load event: the whole screen,
 * pictures included, has been built. "Device ready" is the phone's signal, marked by the kit's
 * phone-bridge start-up (`app.initialize`), which every screen's shell calls first.
 */
export { whenDeviceReady } from './kit/app.ts';

/** Runs once the whole screen has loaded; at once if it already has. */
export function whenScreenComplete(work: () => void, page: Document = document): void {
  if (page.readyState === 'complete') work();
  else page.defaultView?.addEventListener('load', work, { once: true });
}
