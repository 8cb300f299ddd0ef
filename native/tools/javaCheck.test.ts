/*
 * Tests the Java check itself, chiefly that it reports failure when it should. Small Java sources,
 * manifests and resources are written to a scratch folder and run through the real tools, while
 * the parsing of JUnit's summary and the manifest preparation are tested on plain strings.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { junitCounts, linkAndroidResources, preparedManifest, runJavaTests } from './javaCheck';

const scratch = mkdtempSync(join(tmpdir(), 'java-check-'));

/**
 * Returns the path it wrote, so a call can stand where a file path is expected.
 */
function write(path: string, text: string): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return path;
}

describe('the Java check', () => {
  it('reports a failing JUnit test and a compile error as failures', { timeout: 60_000 }, () => {
    const root = join(scratch, 'failing');
    // The subtraction is deliberate: of(1, 2) gives -1 instead of 3, while of(0, 0) still gives 0,
    // hence two tests run and one failure below.
    write(
      join(root, 'main/demo/Sum.java'),
      'package demo; public class Sum { public static int of(int a, int b) { return a - b; } }',
    );
    write(
      join(root, 'test/demo/SumTest.java'),
      'package demo; import org.junit.Test; import static org.junit.Assert.assertEquals;\n' +
        'public class SumTest { @Test public void adds() { assertEquals(3, Sum.of(1, 2)); } @Test public void zero() { assertEquals(0, Sum.of(0, 0)); } }',
    );
    const failing = runJavaTests({
      sources: [join(root, 'main')],
      testSources: [join(root, 'test')],
      outDir: join(root, 'out'),
    });
    expect(failing).toMatchObject({ passed: false, testsRun: 2, failures: 1 });

    // Overwrites the same class with one lacking its semicolon, so the run ends at javac, before
    // JUnit starts.
    write(
      join(root, 'main/demo/Sum.java'),
      'package demo; public class Sum { public static int of(int a, int b) { return a + b }',
    );
    const broken = runJavaTests({
      sources: [join(root, 'main')],
      testSources: [join(root, 'test')],
      outDir: join(root, 'out'),
    });
    expect(broken.passed).toBe(false);
    expect(broken.output).toContain("';' expected");
  });

  it('reads the closing line of JUnit 4', () => {
    expect(junitCounts('...\nTime: 0.1\n\nOK (41 tests)\n')).toEqual({ testsRun: 41, failures: 0 });
    expect(junitCounts('FAILURES!!!\nTests run: 12,  Failures: 3\n')).toEqual({ testsRun: 12, failures: 3 });
    // Without a summary line both counts are zero, and runJavaTests does not pass a run that
    // counted no tests.
    expect(junitCounts('Could not find class: x.YTest')).toEqual({ testsRun: 0, failures: 0 });
  });

  it('fills the manifest in as the app build does and refuses a placeholder it cannot fill', () => {
    // Single quotes keep the placeholder as literal text; a template string would try to fill it
    // in here.
    const library =
      '<manifest xmlns:android="x"><queries><package android:name="a"/></queries><application android:name="${applicationId}.App"/></manifest>';
    // The queries element is gone, and the package is added because the manifest tag named none.
    expect(preparedManifest(library, 'com.lib', { applicationId: 'com.app' })).toBe(
      '<manifest package="com.lib" xmlns:android="x"><application android:name="com.app.App"/></manifest>',
    );
    expect(() => preparedManifest(library, 'com.lib')).toThrow('${applicationId}');
  });

  it('fails a manifest whose resource is missing', () => {
    const root = join(scratch, 'res');
    write(join(root, 'res/values/strings.xml'), '<resources><string name="label">x</string></resources>');
    // Manifests are written beside the output folder, not in it: linking empties that folder
    // before it reads the manifest.
    const manifest = (label: string) =>
      write(
        join(root, `AndroidManifest-${label}.xml`),
        `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:label="@string/${label}"/></manifest>`,
      );
    const link = (label: string) =>
      linkAndroidResources({
        manifest: manifest(label),
        resDirs: [join(root, 'res')],
        packageName: 'com.demo',
        outDir: join(root, 'out'),
      });
    // The good label goes first, showing that the setup links and that the second failure comes
    // from the missing string.
    expect(link('label').passed).toBe(true);
    const missing = link('nothing');
    expect(missing.passed).toBe(false);
    expect(missing.output).toContain('nothing');
  });
});
