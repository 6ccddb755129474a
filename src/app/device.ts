type DeviceType = 'Android' | 'iPhone';

/** Android wins over Apple names, and anything unknown (a desktop browser) counts as Android. */
export function deviceType(userAgent: string): DeviceType {
  const agent = userAgent.toLowerCase();
  if (agent.includes('android')) return 'Android';
  if (['ipod', 'iphone', 'ipad'].some((name) => agent.includes(name))) return 'iPhone';
  return 'Android';
}

/** An iPhone's own browser; other browsers on an iPhone name themselves "CriOS" and count as not. */
export function isIPhoneBrowser(userAgent: string): boolean {
  return userAgent.toLowerCase().includes('iphone') && !userAgent.includes('CriOS');
}

/**
 * True inside the Android or iOS app. The native shell puts its runtime on `window.Capacitor`
 * before any of our code runs, so the browser build needs none of the phone's code to tell.
 */
export function isNativePlatform(): boolean {
  const runtime = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return runtime?.isNativePlatform?.() === true;
}
