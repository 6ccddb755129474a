type DeviceType = 'Android' | 'iPhone';

/** Android wins over Apple names, and anything unknown (a desktop browser) counts as Android. */
export function deviceType(userAgent: string): DeviceType {
  const agent = userAgent.toLowerCase();
  if (agent.includes('android')) return 'Android';
  if (['ipod', 'iphone', 'ipad'].some((name) => agent.includes(name))) return 'iPhone';
  return 'Android';
}
