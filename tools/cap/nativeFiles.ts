import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';
import type { PhoneProject } from '../../app/build/phoneProject';

/** The native project files the phone build writes from the one configuration, under app/. */
export const NATIVE_FILES = {
  gradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkSecurity: 'android/app/src/main/res/xml/network_security_config.xml',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

type PlistDict = plist.PlistObject;

/** Replaces every match of `pattern` (which must occur) with `replacement`. */
function replaceAll(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  return text.replace(new RegExp(pattern.source, 'g'), replacement);
}

/** The Android app's Gradle file with the version name and code of the configuration. */
export function withGradleVersions(gradle: string, project: PhoneProject): string {
  const coded = replaceAll(gradle, /versionCode \d+/, `versionCode ${project.versionCode}`, 'versionCode');
  return replaceAll(coded, /versionName "[^"]*"/, `versionName "${project.versionName}"`, 'versionName');
}

/** The Xcode project with the version, the build number and the entitlements file of the configuration. */
export function withXcodeSettings(pbxproj: string, project: PhoneProject): string {
  let text = replaceAll(
    pbxproj,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${project.versionName};`,
    'MARKETING_VERSION',
  );
  text = replaceAll(
    text,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${project.versionCode};`,
    'CURRENT_PROJECT_VERSION',
  );
  // The app target's build settings are the ones that name the bundle id.
  text = text.replace(/\t*CODE_SIGN_ENTITLEMENTS = [^;]*;\n/g, '');
  return text.replace(
    /(\n(\t+))(PRODUCT_BUNDLE_IDENTIFIER = [^;]*;)/g,
    (_whole, lead: string, tabs: string, setting: string) =>
      `${lead}CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n${tabs}${setting}`,
  );
}

/** Info.plist with the configuration's name, orientations, usage texts, queried schemes and URL types. */
export function withInfoPlist(text: string, project: PhoneProject): string {
  const info = plist.parse(text) as PlistDict;
  Object.assign(info, {
    CFBundleDisplayName: project.name,
    UISupportedInterfaceOrientations: project.ios.orientations,
    'UISupportedInterfaceOrientations~ipad': project.ios.orientations,
    // Portrait only on iPad too: the app does not take part in split view.
    UIRequiresFullScreen: true,
    // Dark status bar text, which the status bar plugin keeps per screen.
    UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
    UIViewControllerBasedStatusBarAppearance: true,
    ...project.ios.usageTexts,
    LSApplicationQueriesSchemes: project.ios.queriesSchemes,
    CFBundleURLTypes: project.ios.urlTypes.map(({ name, scheme }) => ({
      CFBundleTypeRole: 'Editor',
      CFBundleURLName: name,
      CFBundleURLSchemes: [scheme],
    })),
  });
  return `${plist.build(info, { indent: '\t' })}\n`;
}

/** The app's entitlements: Sign in with Apple, and the universal link's domain for WeChat. */
export function entitlementsPlist(project: PhoneProject): string {
  return `${plist.build(
    {
      'com.apple.developer.applesignin': ['Default'],
      'com.apple.developer.associated-domains': project.ios.associatedDomains,
    },
    { indent: '\t' },
  )}\n`;
}

/**
 * Android's network security configuration: no plain `http:` but to the upgrade package's hosts,
 * which the package installer plugin downloads from natively.
 */
export function networkSecurityXml(project: PhoneProject): string {
  const domains = project.android.cleartextHosts.map(
    (host) => `        <domain includeSubdomains="false">${host}</domain>\n`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>\n',
    '<!-- Written by the phone build from VITE_PACKAGE_HOSTS (npm run phone). -->\n',
    '<network-security-config>\n',
    '    <base-config cleartextTrafficPermitted="false" />\n',
    ...(domains.length === 0
      ? []
      : ['    <domain-config cleartextTrafficPermitted="true">\n', ...domains, '    </domain-config>\n']),
    '</network-security-config>\n',
  ].join('');
}

/** Writes `text` unless the file holds it already (a missing file is written). */
function writeWhenChanged(path: string, text: string): void {
  let current = '';
  try {
    current = readFileSync(path, 'utf8');
  } catch {
    // Written below on the first build.
  }
  if (current !== text) writeFileSync(path, text);
}

function rewrite(path: string, change: (text: string) => string): void {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

/** Writes the configuration into the native projects under `appDir`; files already right stay untouched. */
export function applyPhoneProject(appDir: string, project: PhoneProject): void {
  const file = (name: keyof typeof NATIVE_FILES) => join(appDir, NATIVE_FILES[name]);
  rewrite(file('gradle'), (text) => withGradleVersions(text, project));
  rewrite(file('pbxproj'), (text) => withXcodeSettings(text, project));
  rewrite(file('infoPlist'), (text) => withInfoPlist(text, project));
  writeWhenChanged(file('entitlements'), entitlementsPlist(project));
  writeWhenChanged(file('networkSecurity'), networkSecurityXml(project));
}
