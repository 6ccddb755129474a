/**
 * The dealer's identity written into the generated Android and iOS projects: each function takes a
 * file's text as `npx cap add` (or an earlier sync, for this or another dealer) left it and returns
 * it with this dealer's values, whatever values it held before. A file that lacks what is rewritten
 * is not the generated project this expects, and stops the sync with its name.
 */
import { atsExceptions } from '../cleartext.ts';

export interface NativeIdentity {
  appId: string;
  name: string;
  /** "1.4.0" */
  versionName: string;
  /** What the stores compare: higher for every release. */
  versionCode: number;
}

/**
 * The version of the dealer's settings, or the package's: its name as it is, and its code as
 * major × 10000 + minor × 100 + patch, so that 1.4.0 (10400) comes after 1.3.12 (10312).
 */
export function nativeVersion(appVersion: string | undefined, packageVersion: string) {
  const versionName = appVersion ?? packageVersion;
  const match = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(versionName);
  if (!match) throw new Error(`the version "${versionName}" is not of the form major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  return { versionName, versionCode: Math.max(1, major * 10_000 + minor * 100 + patch) };
}

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/** Replaces what `pattern` finds, which must be there, by `replacement`. */
function rewrite(text: string, file: string, pattern: RegExp, replacement: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: found no ${pattern.source}`);
  return text.replace(pattern, () => replacement);
}

/** android/app/build.gradle: the store id and version; `namespace` stays, as the Java package does. */
export function androidBuildGradle(text: string, identity: NativeIdentity): string {
  const file = 'android/app/build.gradle';
  let out = rewrite(text, file, /applicationId\s+"[^"]*"/, `applicationId "${identity.appId}"`);
  out = rewrite(out, file, /versionCode\s+\d+/, `versionCode ${identity.versionCode}`);
  return rewrite(out, file, /versionName\s+"[^"]*"/, `versionName "${identity.versionName}"`);
}

/** res/values/strings.xml: the name under the launcher icon and on the task list, and the app's id. */
export function androidStrings(text: string, identity: NativeIdentity): string {
  const values: Record<string, string> = {
    app_name: identity.name,
    title_activity_main: identity.name,
    package_name: identity.appId,
    custom_url_scheme: identity.appId,
  };
  return Object.entries(values).reduce(
    (out, [name, value]) =>
      rewrite(
        out,
        'android/app/src/main/res/values/strings.xml',
        new RegExp(`<string name="${name}">[^<]*</string>`),
        `<string name="${name}">${escapeXml(value)}</string>`,
      ),
    text,
  );
}

/** AndroidManifest.xml: the application takes its cleartext rules from the network security config. */
export function androidManifest(text: string): string {
  if (text.includes('android:networkSecurityConfig')) return text;
  return rewrite(
    text,
    'android/app/src/main/AndroidManifest.xml',
    /<application\b/,
    '<application android:networkSecurityConfig="@xml/network_security_config"',
  );
}

/** res/values/ic_launcher_background.xml: the ground of the adaptive launcher icon. */
export function androidIconBackground(text: string, colour: string): string {
  return rewrite(
    text,
    'android/app/src/main/res/values/ic_launcher_background.xml',
    /<color name="ic_launcher_background">[^<]*<\/color>/,
    `<color name="ic_launcher_background">${colour.toUpperCase()}</color>`,
  );
}

/** Where the `<dict>` that follows `from` ends, after its closing tag; nested dicts are counted. */
function dictEnd(text: string, from: number): number {
  const tags = /<dict\s*\/>|<dict>|<\/dict>/g;
  tags.lastIndex = from;
  let depth = 0;
  for (let tag = tags.exec(text); tag; tag = tags.exec(text)) {
    if (tag[0].endsWith('/>')) {
      if (depth === 0) return tag.index + tag[0].length;
    } else if (tag[0] === '<dict>') depth++;
    else if (--depth === 0) return tag.index + tag[0].length;
  }
  throw new Error('ios/App/App/Info.plist: an NSAppTransportSecurity dict that never ends');
}

/**
 * ios/App/App/Info.plist: the name under the icon, and App Transport Security exceptions for
 * exactly these hosts. An earlier block (the last dealer's hosts, or a hand-made one) is replaced.
 */
export function infoPlist(text: string, name: string, hosts: readonly string[]): string {
  const file = 'ios/App/App/Info.plist';
  let out = rewrite(
    text,
    file,
    /<key>CFBundleDisplayName<\/key>\s*<string>[^<]*<\/string>/,
    `<key>CFBundleDisplayName</key>\n\t<string>${escapeXml(name)}</string>`,
  );
  const key = /[ \t]*<key>NSAppTransportSecurity<\/key>\s*/.exec(out);
  if (key) {
    const end = dictEnd(out, key.index + key[0].length);
    out = `${out.slice(0, key.index)}${out.slice(end).replace(/^\r?\n/, '')}`;
  }
  if (hosts.length === 0) return out;
  const end = out.lastIndexOf('</dict>');
  if (end === -1) throw new Error(`${file}: found no </dict>`);
  return `${out.slice(0, end)}${atsExceptions(hosts)}${out.slice(end)}`;
}

/** ios/App/App.xcodeproj/project.pbxproj: the bundle id and both versions, in every build configuration. */
export function xcodeProject(text: string, identity: NativeIdentity): string {
  const file = 'ios/App/App.xcodeproj/project.pbxproj';
  const all = (out: string, setting: string, value: string) =>
    rewrite(out, file, new RegExp(`${setting} = [^;]*;`, 'g'), `${setting} = ${value};`);
  let out = all(text, 'PRODUCT_BUNDLE_IDENTIFIER', identity.appId);
  out = all(out, 'MARKETING_VERSION', identity.versionName);
  return all(out, 'CURRENT_PROJECT_VERSION', String(identity.versionCode));
}
