/**
 * Run after `npx cap sync` (`npm run cap:sync` does both): gives the generated Android and iOS
 * projects this dealer's identity on every sync, whatever an earlier sync or `npx cap add` for
 * another dealer left there: the store id, the name under the icon, the version, the launcher icons
 * and splash drawn from the dealer's logo and colour, and plain HTTP for the dealer's plain-HTTP
 * hosts and nothing else.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkAddressesFor, checkDealerConfig, type DealerConfig } from '../src/app/dealer_config.ts';
import { cleartextHosts, networkSecurityConfig } from './cleartext.ts';
import {
  androidBuildGradle,
  androidIconBackground,
  androidManifest,
  androidStrings,
  infoPlist,
  nativeVersion,
  xcodeProject,
  type NativeIdentity,
} from './native/identity.ts';
import { drawPicture, projectPictures } from './native/pictures.ts';

const root = resolve(import.meta.dirname, '..');
const dealerName = process.env.DEALER ?? 'demo';
const dealerDir = join(root, 'dealers', dealerName);
const { default: dealer } = (await import(pathToFileURL(join(dealerDir, 'dealer.ts')).href)) as {
  default: DealerConfig;
};
// The phone build checks this too; run on its own, the sync must not write plain-HTTP exceptions
// for a host the dealer never listed as cleartext either.
const problems = checkDealerConfig(dealer);
if (problems.length === 0) problems.push(...checkAddressesFor(dealer, 'capacitor'));
if (problems.length > 0) {
  console.error(`The settings of dealer "${dealerName}" are not usable for the phone apps:`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
const identity: NativeIdentity = {
  appId: dealer.appId,
  name: dealer.name,
  ...nativeVersion(dealer.appVersion, version),
};
const hosts = cleartextHosts(dealer);
const logo = join(dealerDir, 'public', dealer.logo);
const colour = dealer.branding.brandColour;

/** Rewrites a file of the generated project in place. */
function edit(file: string, change: (text: string) => string): void {
  writeFileSync(file, change(readFileSync(file, 'utf8')));
}

async function drawAll(folder: string): Promise<number> {
  const pictures = projectPictures(folder);
  for (const picture of pictures) await drawPicture(picture, logo, colour);
  return pictures.length;
}

const shown = `${identity.appId}, "${identity.name}", ${identity.versionName} (${identity.versionCode})`;
const plain = hosts.length > 0 ? hosts.join(', ') : 'no host';

const android = join(root, 'android', 'app');
if (existsSync(android)) {
  const main = join(android, 'src', 'main');
  edit(join(android, 'build.gradle'), (text) => androidBuildGradle(text, identity));
  edit(join(main, 'res', 'values', 'strings.xml'), (text) => androidStrings(text, identity));
  edit(join(main, 'AndroidManifest.xml'), androidManifest);
  const background = join(main, 'res', 'values', 'ic_launcher_background.xml');
  if (existsSync(background)) edit(background, (text) => androidIconBackground(text, colour));
  const securityConfig = join(main, 'res', 'xml', 'network_security_config.xml');
  mkdirSync(dirname(securityConfig), { recursive: true });
  writeFileSync(securityConfig, networkSecurityConfig(hosts));
  const pictures = await drawAll(join(main, 'res'));
  console.log(`Android: ${shown}; ${pictures} icons and splash pictures; plain HTTP allowed for ${plain}`);
}

const ios = join(root, 'ios', 'App');
if (existsSync(ios)) {
  edit(join(ios, 'App', 'Info.plist'), (text) => infoPlist(text, identity.name, hosts));
  edit(join(ios, 'App.xcodeproj', 'project.pbxproj'), (text) => xcodeProject(text, identity));
  const pictures = await drawAll(join(ios, 'App', 'Assets.xcassets'));
  console.log(`iOS: ${shown}; ${pictures} icons and splash pictures; plain HTTP allowed for ${plain}`);
}

if (!existsSync(android) && !existsSync(ios))
  console.log('No phone project to sync: add one with `npx cap add android` or `npx cap add ios`.');
