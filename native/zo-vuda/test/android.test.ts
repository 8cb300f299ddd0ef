/*
 * Runs the plugin's Java unit tests and links its manifest and resources through the shared Java
 * check, each in its own scratch subfolder.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { linkAndroidResources, runJavaTests } from '../../tools/javaCheck';

const android = join(import.meta.dirname, '../android');
const scratch = mkdtempSync(join(tmpdir(), 'zo-vuda-'));

describe('the ZO-Vuda plugin on the JVM', () => {
  it('compiles against Capacitor and passes its JUnit tests', { timeout: 180_000 }, () => {
    // The test resources folder joins the class path of the JUnit run only; javac does not get it.
    const report = runJavaTests({
      sources: [join(android, 'src/main/java')],
      testSources: [join(android, 'src/test/java')],
      testResources: [join(android, 'src/test/resources')],
      outDir: join(scratch, 'jvm'),
    });
    expect(report.passed, report.output).toBe(true);
  });
});

describe('the ZO-Vuda manifest and resources', () => {
  it('link with aapt2 against the framework of Android 10', () => {
    // The manifest's placeholders need a value here, because preparing it throws on one left
    // unfilled.
    const report = linkAndroidResources({
      manifest: join(android, 'src/main/AndroidManifest.xml'),
      resDirs: [join(android, 'src/main/res')],
      packageName: 'com.pomarel.zovuda',
      placeholders: { applicationId: 'com.pomarel.app' },
      outDir: join(scratch, 'res'),
    });
    // On failure the message is aapt2's own output.
    expect(report.passed, report.output).toBe(true);
  });
});
