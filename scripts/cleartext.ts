import type { DealerConfig } from '../src/app/dealer_config.ts';

/** The host of an address when it is plain HTTP, else none. */
const plainHttpHost = (address: string): string[] => {
  const url = URL.parse(address);
  return url?.protocol === 'http:' ? [url.hostname] : [];
};

/**
 * Every host the settings name that the app reaches over plain HTTP: the dealer's servers (asked as
 * "http://host:port"), the vendor's rate host, the shop service and the calendar's frame when their
 * addresses are http. Only these may be reached without TLS inside the phone app.
 */
export function cleartextHosts(config: DealerConfig): string[] {
  const hosts = [
    ...Object.values(config.hosts),
    config.shop.vendorRateHost,
    ...plainHttpHost(config.shop.baseAddress),
    ...plainHttpHost(config.branding.economicCalendar.url),
  ];
  return [...new Set(hosts)].sort();
}

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/** Android: cleartext refused everywhere except for the build's own hosts. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const base = '  <base-config cleartextTrafficPermitted="false" />';
  if (hosts.length === 0)
    return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n${base}\n</network-security-config>\n`;
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
${base}
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

/** iOS: App Transport Security exceptions for the same hosts, as an Info.plist fragment. */
export function atsExceptions(hosts: readonly string[]): string {
  const domains = hosts
    .map(
      (host) =>
        `      <key>${escapeXml(host)}</key>\n      <dict>\n        <key>NSExceptionAllowsInsecureHTTPLoads</key>\n        <true/>\n      </dict>`,
    )
    .join('\n');
  return `  <key>NSAppTransportSecurity</key>
  <dict>
    <key>NSExceptionDomains</key>
    <dict>
${domains}
    </dict>
  </dict>
`;
}
