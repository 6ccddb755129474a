/**
 * True inside the Android or iOS app. The native shell puts its runtime on `window.Capacitor`
 * before any of our code runs, so the browser build needs none of the phone's code to tell.
 */
export function isNativePlatform(): boolean {
  const runtime = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return runtime?.isNativePlatform?.() === true;
}
