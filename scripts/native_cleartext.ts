/**
 * Run after `npx cap add` / `npx cap sync` (`npm run cap:sync` does both): lets the generated
 * Android and iOS projects reach the build's own hosts over plain HTTP, and nothing else.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DealerConfig } from '../src/app/dealer_config.ts';
import { atsExceptions, cleartextHosts, networkSecurityConfig } from './cleartext.ts';

/**
 * Takes the hosts from one dealer's settings and writes them into whichever native projects exist,
 * passing over a platform whose files are absent. Android needs two pieces, a config file written
 * anew on each run and a manifest attribute that points to it.
 */
const root = resolve(import.meta.dirname, '..');
const dealerName = process.env.DEALER ?? 'demo';
/**
 * `import()` takes a URL, and an absolute Windows path would not pass for one, hence the
 * conversion. The cast checks nothing at run time.
 */
const { default: dealer } = (await import(
  pathToFileURL(join(root, 'dealers', dealerName, 'dealer.ts')).href
)) as {
  default: DealerConfig;
};
const hosts = cleartextHosts(dealer);

const androidMain = join(root, 'android', 'app', 'src', 'main');
if (existsSync(androidMain)) {
  const configFile = join(androidMain, 'res', 'xml', 'network_security_config.xml');
  mkdirSync(dirname(configFile), { recursive: true });
  writeFileSync(configFile, networkSecurityConfig(hosts));
  const manifestFile = join(androidMain, 'AndroidManifest.xml');
  const manifest = readFileSync(manifestFile, 'utf8');
  // An earlier run may have added the attribute, and repeating it on the same tag would make the
  // XML ill-formed.
  if (!manifest.includes('android:networkSecurityConfig')) {
    writeFileSync(
      manifestFile,
      manifest.replace(
        '<application',
        '<application android:networkSecurityConfig="@xml/network_security_config"',
      ),
    );
  }
  console.log(`Android: plain HTTP allowed for ${hosts.join(', ')}`);
}

const plistFile = join(root, 'ios', 'App', 'App', 'Info.plist');
if (existsSync(plistFile)) {
  const plist = readFileSync(plistFile, 'utf8');
  if (!plist.includes('NSAppTransportSecurity')) {
    // The last closing tag is that of the plist's outermost dictionary, so what goes in before it
    // becomes a top-level entry.
    const end = plist.lastIndexOf('</dict>');
    writeFileSync(plistFile, `${plist.slice(0, end)}${atsExceptions(hosts)}${plist.slice(end)}`);
  }
  console.log(`iOS: plain HTTP allowed for ${hosts.join(', ')}`);
}
