// @vitest-environment node
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import variant from '../dealers/demo-variant/dealer.ts';
import { infoPlist, nativeVersion } from './native/identity.ts';

/**
 * Runs the Capacitor command line and `scripts/native_sync.ts` for real in a temporary folder,
 * then reads back the Gradle, plist, XML and PNG files they leave there. The folder is made once
 * and shared: it is synced for the demo, then for the variant, and the refused dealer is tried on
 * top of that, so the order of the blocks matters. The last block needs no project; it calls
 * `nativeVersion` and `infoPlist` directly on small inputs.
 */
const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
let copy: string;

/** What `npm run cap:sync` does after the web build, for one dealer, in the copy. */
async function sync(dealer: string): Promise<void> {
  // The rest of the environment is passed on, since `npx` has to be found through PATH.
  const env = { ...process.env, DEALER: dealer };
  // Capacitor goes first because `native_sync.ts` edits the projects as a sync leaves them.
  await run('npx', ['cap', 'sync'], { cwd: copy, env });
  await run('npx', ['tsx', 'scripts/native_sync.ts'], { cwd: copy, env });
}

const read = (path: string) => readFileSync(join(copy, path), 'utf8');

/** The colour of a picture's top left corner, "#rrggbb". */
async function cornerColour(path: string): Promise<string> {
  const { data } = await sharp(join(copy, path))
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Three bytes are taken so that an alpha channel, if the picture has one, stays out. Without the
  // padding a byte of 1 would print as "1" and #011d28 would come out as "#11d28".
  return `#${[...data.subarray(0, 3)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

beforeAll(async () => {
  // The platform projects are made by `npx cap add` in a copy, never in the working tree.
  copy = mkdtempSync(join(tmpdir(), 'native-sync-'));
  for (const part of [
    'package.json',
    'tsconfig.json',
    'capacitor.config.ts',
    'scripts',
    'dealers',
    'src/app/dealer_config.ts',
    'src/app/server_address.ts',
    'contract',
  ])
    cpSync(join(root, part), join(copy, part), { recursive: true, verbatimSymlinks: true });
  // Linked rather than copied: the tools run from the installed packages, and removing the copy
  // later removes just the link.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  mkdirSync(join(copy, 'dist'));
  // The web build is not run for these tests; one small page fills the web folder.
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  await run('npx', ['cap', 'add', 'android'], { cwd: copy });
  await run('npx', ['cap', 'add', 'ios'], { cwd: copy });
  // Leaves the demo's identity in both projects, so the variant's sync below has something to
  // overwrite.
  await sync('demo');
}, 120_000);

afterAll(() => {
  // `copy` is still unset if making the folder failed; `rmSync` would then throw an error of its
  // own on top of the first.
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('a sync for another dealer after the demo', () => {
  beforeAll(() => sync('demo-variant'), 120_000);

  it('gives the Android project the variant id, name, version and plain-HTTP hosts', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('applicationId "com.democompact.rates"');
    // Version 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203.
    expect(gradle).toContain('versionCode 10203');
    expect(gradle).toContain('versionName "1.2.3"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Demo Compact</string>',
    );
    const security = read('android/app/src/main/res/xml/network_security_config.xml');
    // Compares the whole list, so a host left over from the demo's sync fails as surely as a
    // missing one.
    expect([...security.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((match) => match[1])).toEqual([
      '127.0.0.1',
      'localhost',
    ]);
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    // This file comes from `cap sync`, not from `native_sync.ts`, so it shows that DEALER reached
    // the first command too.
    expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))).toMatchObject({
      appId: 'com.democompact.rates',
      android: { allowMixedContent: true },
    });
  });

  it('gives the iOS project the variant bundle id, name, version and one set of exceptions', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Demo Compact<\/string>/);
    // A sync that added its block beside the earlier one would give two matches; no block gives
    // null, which fails as well.
    expect(plist.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    const exceptions = plist.slice(plist.indexOf('NSExceptionDomains'));
    expect(
      [...exceptions.matchAll(/<key>([^<]*)<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads/g)].map(
        (match) => match[1],
      ),
    ).toEqual(['127.0.0.1', 'localhost']);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The project file sets the bundle id in two places, and both must change.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual(
      Array(2).fill('PRODUCT_BUNDLE_IDENTIFIER = com.democompact.rates;'),
    );
    // The lookahead finds a setting with any other value. The semicolon belongs to it, so 1.2.30
    // is caught too.
    expect(project).not.toMatch(/MARKETING_VERSION = (?!1\.2\.3;)/);
    expect(project).not.toMatch(/CURRENT_PROJECT_VERSION = (?!10203;)/);
  });

  it('draws the icons and splash pictures on the variant colour, at the sizes the template has', async () => {
    const colour = variant.branding.brandColour;
    const pictures = [
      ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 192],
      ['android/app/src/main/res/mipmap-mdpi/ic_launcher.png', 48],
      ['android/app/src/main/res/drawable-port-xxhdpi/splash.png', 960],
      ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024],
      ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png', 2732],
    ] as const;
    for (const [path, width] of pictures) {
      // `cornerColour` gives lower-case digits, so this also needs the dealer's colour written in
      // lower case.
      expect(await cornerColour(path), path).toBe(colour);
      expect((await sharp(join(copy, path)).metadata()).width, path).toBe(width);
    }
    // The logo is drawn in the middle: the centre is not the ground.
    const { data } = await sharp(join(copy, pictures[0][0]))
      .extract({ left: 40, top: 90, width: 112, height: 12 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // These are distinct byte values, not pixels. A strip of one flat colour has at most four, one
    // per channel, so more than eight means something is drawn across the middle (x 40 to 152, y
    // 90 to 102 of 192).
    expect(new Set(data).size).toBeGreaterThan(8);
    // The App Store does not take an app icon with an alpha channel.
    expect((await sharp(join(copy, pictures[3][0])).metadata()).hasAlpha).toBe(false);
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain(
      colour.toUpperCase(),
    );
  });
});

describe('a sync for a dealer with a plain-HTTP host not listed as cleartext', () => {
  it('stops naming the setting and leaves the projects as they were', async () => {
    const security = 'android/app/src/main/res/xml/network_security_config.xml';
    // Holds what the variant's sync wrote, the state a refused sync has to keep.
    const before = read(security);
    mkdirSync(join(copy, 'dealers', 'unlisted'));
    // Takes over the variant's settings with two changes: the plain-HTTP address that must be
    // refused, and an app id whose appearance in the Gradle file would betray a half-done sync.
    writeFileSync(
      join(copy, 'dealers', 'unlisted', 'dealer.ts'),
      `import variant from '../demo-variant/dealer.ts';
export default { ...variant, appId: 'com.unlisted.rates', shop: { ...variant.shop, baseAddress: 'http://shop.unlisted.example' } };
`,
    );
    symlinkSync(join(copy, 'dealers', 'demo', 'public'), join(copy, 'dealers', 'unlisted', 'public'));
    // `cap sync` is left out, so the refusal has to come from `native_sync.ts` itself. A run that
    // succeeds gives undefined, and the stderr check below then fails.
    const failed = await run('npx', ['tsx', 'scripts/native_sync.ts'], {
      cwd: copy,
      env: { ...process.env, DEALER: 'unlisted' },
    }).then(
      () => undefined,
      (error: { stderr: string }) => error,
    );
    expect(failed?.stderr).toContain('shop.baseAddress: http://shop.unlisted.example is plain HTTP');
    expect(read(security)).toBe(before);
    expect(read('android/app/build.gradle')).not.toContain('com.unlisted.rates');
  }, 60_000);
});

describe('native identity rules', () => {
  it('derives a version code that grows with every release', () => {
    // With a version of its own the dealer never falls back to 9.9.9, which would show up in the
    // codes.
    const codes = ['0.1.0', '1.3.12', '1.4.0', '10.0.1'].map(
      (version) => nativeVersion(version, '9.9.9').versionCode,
    );
    // Minor and patch take two decimal digits each: 1.3.12 becomes 10312, still below 10400 for
    // 1.4.0.
    expect(codes).toEqual([100, 10312, 10400, 100001]);
    expect(nativeVersion(undefined, '0.1.0').versionName).toBe('0.1.0');
    expect(() => nativeVersion('1.4', '0.1.0')).toThrow('major.minor.patch');
  });

  it('replaces a hand-made transport security block, arbitrary loads and all', () => {
    // The block has dictionaries inside it, so its end is not the first closing dict tag. The keys
    // before and after it show whether too much or too little was cut.
    const plist = `<plist><dict>
\t<key>CFBundleDisplayName</key>
\t<string>Old &amp; Co</string>
\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSAllowsArbitraryLoads</key>
\t\t<true/>
\t\t<key>NSExceptionDomains</key>
\t\t<dict>
\t\t\t<key>old.example</key>
\t\t\t<dict/>
\t\t</dict>
\t</dict>
\t<key>UIMainStoryboardFile</key>
\t<string>Main</string>
</dict></plist>`;
    const written = infoPlist(plist, 'A & B', ['rates.example']);
    expect(written).not.toContain('NSAllowsArbitraryLoads');
    expect(written).not.toContain('old.example');
    expect(written).toContain('<string>A &amp; B</string>');
    expect(written).toContain('<key>rates.example</key>');
    expect(written).toMatch(/<key>UIMainStoryboardFile<\/key>\s*<string>Main<\/string>/);
    // Fed its own output with no hosts, `infoPlist` drops the whole block instead of leaving an
    // empty one.
    expect(infoPlist(written, 'A & B', [])).not.toContain('NSAppTransportSecurity');
  });
});
