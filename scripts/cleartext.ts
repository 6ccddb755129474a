import { plainHttpHosts, type DealerConfig } from '../src/app/dealer_config.ts';

/**
 * The hosts the app talks to over plain HTTP: every `http://` address (or bare host) among the
 * dealer's servers, the shop service, the vendor's rate host and the calendar. Only these may be
 * reached without TLS inside the phone app.
 */
export const cleartextHosts = (config: DealerConfig): string[] => plainHttpHosts(config);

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
