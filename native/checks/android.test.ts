/*
 * Checks the Android side without a device: the Alipay plugin's Java is compiled and its JUnit
 * tests run on the JVM, and the manifests and resources are linked with aapt2. Each tool returns a
 * report, and the tests assert on its `passed` flag and output. Faults planted in copies of the
 * app's manifest show that the link check can fail.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { linkAndroidResources, runJavaTests } from '../tools/javaCheck';
import { REPO } from './appFiles';
import { forApi29, linkApp } from './resources';

const ALIPAY = join(REPO, 'native/alipay/android/src');

describe('the Alipay plugin on the JVM', () => {
  it('compiles against Capacitor and passes its JUnit tests', () => {
    const report = runJavaTests({
      sources: [join(ALIPAY, 'main/java')],
      testSources: [join(ALIPAY, 'test/java')],
      outDir: join(tmpdir(), 'pomarel-alipay-java'),
    });
    // Asserted before `passed`, so that a compile error shows the compiler's text and not just
    // `false`.
    expect(report.output).not.toMatch(/error:/);
    expect(report.passed).toBe(true);
    // An exact count also catches a run that found too few tests; change it together with the
    // JUnit tests.
    expect(report.testsRun).toBe(4);
  }, 120_000);
});

describe('the Android manifests and resources with aapt2 (API 29)', () => {
  const main = join(REPO, 'app/android/app/src/main');
  const app = {
    manifest: join(main, 'AndroidManifest.xml'),
    res: join(main, 'res'),
    packageName: 'com.pomarel.app',
  };

  it("links the app's manifest and resources over Capacitor's", () => {
    const report = linkApp(app);
    // Empty output is required too, so a mere warning fails the test.
    expect(report.output).toBe('');
    expect(report.passed).toBe(true);
  });

  it("links the Alipay plugin's manifest", () => {
    const report = linkAndroidResources({
      manifest: join(ALIPAY, 'main/AndroidManifest.xml'),
      packageName: 'com.pomarel.alipay',
      outDir: join(tmpdir(), 'pomarel-alipay-res'),
    });
    expect(report.passed).toBe(true);
  });

  it.each([
    [
      'an icon that does not exist',
      (t: string) => t.replace('@mipmap/ic_launcher"', '@mipmap/ic_missing"'),
      'ic_missing',
    ],
    [
      'a theme that does not exist',
      (t: string) => t.replace('@style/AppTheme.NoActionBarLaunch', '@style/AppTheme.Gone'),
      'AppTheme.Gone',
    ],
    ['a broken element', (t: string) => t.replace('</application>', '</applicaton>'), 'mismatched tag'],
  ])('fails for %s in the manifest', (_fault, plant, named) => {
    const work = mkdtempSync(join(tmpdir(), 'pomarel-planted-'));
    const manifest = join(work, 'AndroidManifest.xml');
    // The fault goes into a temporary copy. If `plant` finds nothing to replace, the copy stays
    // valid and the test fails on `passed`.
    writeFileSync(manifest, plant(readFileSync(app.manifest, 'utf8')));
    const report = linkApp({ ...app, manifest });
    expect(report.passed).toBe(false);
    // Ties the failure to the planted fault and not to some other problem.
    expect(report.output).toContain(named);
  });

  it('drops only what API 29 cannot read, which the project check covers', () => {
    const stripped = forApi29(readFileSync(app.manifest, 'utf8'));
    expect(stripped).not.toContain('queries');
    expect(stripped).toContain('android.permission.READ_MEDIA_IMAGES');
  });
});
