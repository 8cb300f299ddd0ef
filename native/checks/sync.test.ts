/*
 * Builds the phone web files once, checks what that build contains, and then uses it to sync
 * scratch copies of the native projects. `scratch` makes a copy, with an edit if one is given, and
 * `syncDrift` names the files the sync changed. An unedited copy must give an empty list, while
 * each planted fault must make the sync rewrite a certain file. The copies and the build stay
 * until the last test has ended.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPhoneWeb } from '../../tools/cap/phone';
import { NATIVE_FILES } from '../../tools/cap/nativeFiles';
import { ensureTools } from '../../tools/cap/run.mjs';
import { scratchForSync, syncDrift, type SyncScratch } from './sync';

// The phone build runs once for the file; each case syncs its own copy of the committed projects.
let webDir = '';
/**
 * Every copy made by `scratch`, kept so that `afterAll` can remove them together.
 */
const scratches: SyncScratch[] = [];

beforeAll(async () => {
  // A fresh clone installs the CLI with its Node 22 here, on first use.
  ensureTools();
  webDir = mkdtempSync(join(tmpdir(), 'pomarel-phone-web-'));
  await buildPhoneWeb(webDir);
}, 180_000);

afterAll(() => {
  scratches.forEach((scratch) => scratch.remove());
  rmSync(webDir, { recursive: true, force: true });
});

function scratch(edit?: (appDir: string) => void): string {
  const made = scratchForSync(webDir, edit);
  scratches.push(made);
  return made.appDir;
}

/**
 * Fails when the edit has no effect, so that a pattern gone stale is not taken for a sync that
 * changed nothing.
 */
function change(appDir: string, file: string, plant: (text: string) => string): void {
  const path = join(appDir, file);
  const before = readFileSync(path, 'utf8');
  const after = plant(before);
  expect(after, 'the fault was planted').not.toBe(before);
  writeFileSync(path, after);
}

describe('the web copy for phones', () => {
  it('holds no compressed twins and no source maps, and carries its content policy', () => {
    const files = readdirSync(webDir, { recursive: true }).map(String);
    expect(files.filter((file) => /\.(br|gz|map)$/.test(file))).toEqual([]);
    const page = readFileSync(join(webDir, 'index.html'), 'utf8');
    // The policy sits in an HTML attribute with its single quotes escaped, so the pattern looks
    // for the escaped form.
    expect(page).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;;/);
    // A script tag without attributes would hold inline code; tags that carry a `src` do not
    // match.
    expect(page).not.toMatch(/<script>/);
  });
});

describe('the sync no-op check', { timeout: 60_000 }, () => {
  it('changes no committed file of the native projects', () => {
    expect(syncDrift(scratch())).toEqual([]);
  });

  // The last column is the file the sync rewrites, which need not be the one edited: dropping a
  // plugin from package.json shows up in capacitor.settings.gradle.
  it.each([
    [
      'a hand-edited plugin list',
      'android/capacitor.settings.gradle',
      (t: string) => t.replace(/include ':pomarel-alipay'\n.*\n/, ''),
      'android/capacitor.settings.gradle',
    ],
    [
      'an iOS package list missing a plugin',
      'ios/App/CapApp-SPM/Package.swift',
      (t: string) => t.replace(/\s*\.package\(name: "PomarelAlipay"[^\n]*/, ''),
      'ios/App/CapApp-SPM/Package.swift',
    ],
    [
      'a version typed by hand',
      NATIVE_FILES.gradle,
      (t: string) => t.replace('versionName "1.7.6"', 'versionName "1.7.5"'),
      'android/app/build.gradle',
    ],
    [
      'an orientation added by hand',
      NATIVE_FILES.infoPlist,
      (t: string) =>
        t.replace(
          '<string>UIInterfaceOrientationPortrait</string>',
          '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      'ios/App/App/Info.plist',
    ],
    [
      'a plugin declared but not synced',
      'package.json',
      (t: string) => t.replace(/\s*"@pomarel\/alipay": "[^"]+",/, ''),
      'android/capacitor.settings.gradle',
    ],
  ])('reports %s', (_fault, file, plant, changed) => {
    const appDir = scratch((dir) => change(dir, file, plant));
    expect(syncDrift(appDir).join('\n')).toContain(changed);
  });
});
