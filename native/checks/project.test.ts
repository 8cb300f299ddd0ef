/*
 * Runs `checkProject` over the committed app folder, where it must find nothing, and then over
 * scratch copies that each disagree in one way, where the joined problem lines must contain a
 * given text. A disagreement comes from editing a copied file, from swapping an input of
 * `ProjectFiles`, or from changing the list of sources. The last group also lets
 * `applyPhoneProject` bring a copy into agreement. Removal functions of the temporary folders
 * gather in `cleanUp`, which is run and emptied after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneProject } from '../../app/build/phoneProject';
import { readSettings } from '../../app/src/frame/settings';
import { applyPhoneProject, NATIVE_FILES } from '../../tools/cap/nativeFiles';
import { APP, projectFiles, REPO, scratchApp } from './appFiles';
import { checkProject, type ProjectFiles } from './project';

const fixture = (name: string) => join(REPO, 'native/checks/fixtures', name);

/** A folder whose node_modules holds a release of the secure-storage plugin made for Capacitor 7. */
function withOldPlugin(): string {
  // Passed as `resolveFrom`, this folder's own node_modules puts the fixture in place of the
  // installed plugin without touching the repository.
  const root = mkdtempSync(join(tmpdir(), 'pomarel-old-plugin-'));
  mkdirSync(join(root, 'node_modules/@aparajita'), { recursive: true });
  // The link gives the fixture the path a lookup by package name expects. Removing the folder
  // later deletes the link and leaves the fixture in place.
  symlinkSync(fixture('capacitor7-plugin'), join(root, 'node_modules/@aparajita/capacitor-secure-storage'));
  cleanUp.push(() => rmSync(root, { recursive: true, force: true }));
  return root;
}

/**
 * Every file `checkProject` reads below the app folder. A new read there needs its path added
 * here, or the scratch copies lack the file and the check throws instead of reporting.
 */
const FILES = [
  'package.json',
  'android/capacitor.settings.gradle',
  'android/app/src/main/res/values/strings.xml',
  'ios/App/CapApp-SPM/Package.swift',
  ...Object.values(NATIVE_FILES),
];

/**
 * Helpers and tests push one removal for each folder they make; `afterEach` runs them even when
 * the test failed.
 */
let cleanUp: Array<() => void> = [];
afterEach(() => {
  cleanUp.forEach((remove) => remove());
  cleanUp = [];
});

/** Runs the check over a copy of the app's files with one file changed by `plant`. */
function checkWithFault(
  file: string,
  plant: (text: string) => string,
  sources?: (found: string[]) => string[],
) {
  const scratch = scratchApp(FILES);
  // Registered before the planting, which can throw, so that a failed expectation still leaves no
  // folder behind.
  cleanUp.push(scratch.remove);
  const path = join(scratch.appDir, file);
  // An empty `file` plants nothing; the cases that change the source list use it, and `plant` is
  // then not called.
  if (file !== '') {
    const before = readFileSync(path, 'utf8');
    const after = plant(before);
    // A pattern that no longer matches the committed text would leave the file as it was. This
    // reports that directly, not as a problem line that failed to appear.
    expect(after, 'the fault was planted').not.toBe(before);
    writeFileSync(path, after);
  }
  // `projectFiles` lists the sources of the real app folder even for a scratch one, so source
  // faults are made by altering the list and not by editing copies.
  const files = projectFiles(scratch.appDir);
  return checkProject({ ...files, sources: sources ? sources(files.sources) : files.sources });
}

describe('the project check', () => {
  it('finds the committed projects in agreement with the code, package.json and the configuration', () => {
    expect(checkProject(projectFiles(APP))).toEqual([]);
  });

  // Each row holds the title, the file below the app folder, the edit and a part of the expected
  // line. Turning versionCode 176 into 175, for example, yields `android versionCode: 175 where
  // the configuration says 176`. A `replace` given plain text changes the first occurrence alone,
  // which is how one build configuration gets another bundle id.
  it.each([
    [
      'an Android plugin left out',
      'android/capacitor.settings.gradle',
      (t: string) => t.replace(/include ':pomarel-alipay'\n.*\n/, ''),
      'capacitor.settings.gradle: @pomarel/alipay is missing',
    ],
    [
      'the WeChat SDK registered on Android',
      'android/capacitor.settings.gradle',
      (t: string) =>
        `${t}\ninclude ':capgo-capacitor-wechat'\nproject(':capgo-capacitor-wechat').projectDir = new File('../../node_modules/@capgo/capacitor-wechat/android')\n`,
      'capacitor.settings.gradle: @capgo/capacitor-wechat is not wanted',
    ],
    [
      'an iOS plugin left out',
      'ios/App/CapApp-SPM/Package.swift',
      (t: string) => t.replace(/\s*\.package\(name: "PomarelAppleSignIn"[^\n]*/, ''),
      'CapApp-SPM/Package.swift: @pomarel/apple-sign-in is missing',
    ],
    [
      'a used plugin not declared',
      'package.json',
      (t: string) => t.replace(/\s*"@capacitor\/share": "[^"]+",/, ''),
      '@capacitor/share is used but not declared',
    ],
    [
      'a version code typed by hand',
      NATIVE_FILES.gradle,
      (t: string) => t.replace('versionCode 176', 'versionCode 175'),
      'android versionCode',
    ],
    [
      'landscape allowed on Android',
      NATIVE_FILES.manifest,
      (t: string) => t.replace(' android:screenOrientation="portrait"', ''),
      'android screenOrientation',
    ],
    [
      'a permission no plugin needs',
      NATIVE_FILES.manifest,
      (t: string) =>
        t.replace(
          '<!-- Permissions -->',
          '<!-- Permissions -->\n    <uses-permission android:name="android.permission.CAMERA" />',
        ),
      'android permissions',
    ],
    [
      'Alipay missing from the queries',
      NATIVE_FILES.manifest,
      (t: string) => t.replace(/\s*<package android:name="com.eg.android.AlipayGphone" \/>/, ''),
      'android queries',
    ],
    [
      'plain http allowed to a host by hand',
      NATIVE_FILES.networkSecurity,
      (t: string) =>
        t.replace(
          '</network-security-config>',
          '    <domain-config cleartextTrafficPermitted="true"><domain>pkg.example.com</domain></domain-config>\n</network-security-config>',
        ),
      'android cleartext hosts',
    ],
    [
      'plain http allowed everywhere',
      NATIVE_FILES.networkSecurity,
      (t: string) => t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      'android base cleartext traffic',
    ],
    [
      'the network security configuration not named by the app',
      NATIVE_FILES.manifest,
      (t: string) => t.replace(/\s*android:networkSecurityConfig="[^"]*"/, ''),
      'android networkSecurityConfig',
    ],
    [
      'landscape allowed on iPad',
      NATIVE_FILES.infoPlist,
      (t: string) =>
        t.replace(
          /(~ipad<\/key>\s*<array>)/,
          '$1\n\t\t\t<string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      'ios iPad orientations',
    ],
    [
      'a usage text gone',
      NATIVE_FILES.infoPlist,
      (t: string) => t.replace(/\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      'ios usage texts',
    ],
    [
      'the WeChat URL type gone',
      NATIVE_FILES.infoPlist,
      (t: string) => t.replace('<string>wx0000000000000000</string>', '<string>wx1</string>'),
      'ios URL types',
    ],
    [
      'another bundle id in one build configuration',
      NATIVE_FILES.pbxproj,
      (t: string) =>
        t.replace(
          'PRODUCT_BUNDLE_IDENTIFIER = com.pomarel.app;',
          'PRODUCT_BUNDLE_IDENTIFIER = com.example.app;',
        ),
      'ios bundle id',
    ],
    [
      'no universal link domain',
      NATIVE_FILES.entitlements,
      (t: string) => t.replace(/<string>applinks:[^<]*<\/string>/, ''),
      'ios associated domains',
    ],
  ])('fails for %s', (_fault, file, plant, problem) => {
    expect(checkWithFault(file, plant).join('\n')).toContain(problem);
  });

  // These faults lie outside the app folder, so each row alters the inputs of the check and leaves
  // the copied files as they are.
  it.each([
    [
      'the CLI at another release',
      (files: ProjectFiles) => ({ ...files, toolsManifest: fixture('tools-cli-8.7.1.json') }),
      '@capacitor/cli (tools/cap) is pinned to 8.7.1',
    ],
    [
      'a plugin made for Capacitor 7',
      (files: ProjectFiles) => ({ ...files, resolveFrom: withOldPlugin() }),
      '@aparajita/capacitor-secure-storage: its Swift package wants Capacitor 7',
    ],
  ])('fails for %s', (_fault, change, problem) => {
    const scratch = scratchApp(FILES);
    cleanUp.push(scratch.remove);
    // `change` runs inside the test, so a folder made by `withOldPlugin` is removed after this
    // test.
    expect(checkProject(change(projectFiles(scratch.appDir))).join('\n')).toContain(problem);
  });

  // One row brings in a `registerPlugin` name nobody provides, the other takes away the use of a
  // declared plugin.
  it.each([
    [
      'a plugin name no package registers',
      (found: string[]) => [...found, join(APP, '../native/checks/fixtures/unknownPlugin.ts')],
      "registerPlugin('Nope'): no declared plugin registers that name",
    ],
    [
      'a declared plugin the code no longer uses',
      (found: string[]) => found.filter((file) => !file.endsWith('platform/web/media.ts')),
      '@capacitor-community/media is declared but the code does not use it',
    ],
  ])('fails for %s', (_fault, sources, problem) => {
    expect(checkWithFault('', (t) => t, sources).join('\n')).toContain(problem);
  });

  describe('with package hosts for plain http', () => {
    const withHosts = (hosts: string) => phoneProject(readSettings({ VITE_PACKAGE_HOSTS: hosts }));

    it('finds the committed projects behind until the phone build writes the hosts in', () => {
      const scratch = scratchApp(FILES);
      cleanUp.push(scratch.remove);
      const project = withHosts('pkg.example.com 10.0.2.2');
      // Both checks share these paths and this configuration; the second call rereads the files
      // from disk.
      const files = { ...projectFiles(scratch.appDir), project };
      expect(checkProject(files).join('\n')).toContain('android cleartext hosts');

      applyPhoneProject(scratch.appDir, project);
      expect(checkProject(files)).toEqual([]);
      const written = readFileSync(join(scratch.appDir, NATIVE_FILES.networkSecurity), 'utf8');
      // The hosts open plain http for themselves alone; the base rule has to stay closed.
      expect(written).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect(written).toContain('<domain includeSubdomains="false">10.0.2.2</domain>');
    });

    it.each(['http://pkg.example.com', 'pkg.example.com/apk', '*.example.com', 'pkg..example.com'])(
      'refuses %s, which is no host name',
      (host) => {
        expect(() => withHosts(host)).toThrow(`VITE_PACKAGE_HOSTS takes host names only, not: ${host}`);
      },
    );
  });
});
