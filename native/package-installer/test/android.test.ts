/*
 * Tests the plugin's Android side in three ways: its Java is compiled and its JUnit tests run, its
 * manifest and resources are linked with aapt2, and its Java source is matched as text against the
 * app's TypeScript interface. The first two go through the shared Java check, which returns a
 * report. The last needs no Java tools, because both sides are only read and compared.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { PACKAGE_INSTALLER_PLUGIN } from '../../../app/src/platform/native/packageInstaller';
import { linkAndroidResources, runJavaTests } from '../../tools/javaCheck';

const android = join(import.meta.dirname, '../android');
/**
 * Each check gets its own subfolder, since linking empties its output folder first and would
 * delete compiled classes kept there.
 */
const scratch = mkdtempSync(join(tmpdir(), 'package-installer-'));
const pluginSource = readFileSync(
  join(android, 'src/main/java/com/pomarel/packageinstaller/PackageInstallerPlugin.java'),
  'utf8',
);

/** The operations the app's interface of the plugin declares, listeners aside. */
function interfaceOperations(): string[] {
  const path = join(import.meta.dirname, '../../../app/src/platform/native/packageInstaller.ts');
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  // An interface leaves nothing behind at run time, so its members are read from the parsed
  // source, without type checking.
  const declared = source.statements.find(
    (node): node is ts.InterfaceDeclaration =>
      ts.isInterfaceDeclaration(node) && node.name.text === 'PackageInstallerPlugin',
  );
  // A renamed or removed interface gives an empty list here, which the comparison with the literal
  // operation names then fails.
  return (declared?.members ?? [])
    .flatMap((member) => (member.name && ts.isIdentifier(member.name) ? [member.name.text] : []))
    .filter((name) => name !== 'addListener');
}

describe('the package installer plugin on the JVM', () => {
  it('compiles against Capacitor and passes its JUnit tests', { timeout: 180_000 }, () => {
    const report = runJavaTests({
      sources: [join(android, 'src/main/java')],
      testSources: [join(android, 'src/test/java')],
      outDir: join(scratch, 'jvm'),
    });
    // The report's output is the assertion message, so a failure shows what javac and JUnit
    // printed.
    expect(report.passed, report.output).toBe(true);
  });
});

describe('the package installer manifest and resources', () => {
  it('link with aapt2 against the framework of Android 10', () => {
    const report = linkAndroidResources({
      manifest: join(android, 'src/main/AndroidManifest.xml'),
      resDirs: [join(android, 'src/main/res')],
      packageName: 'com.pomarel.packageinstaller',
      placeholders: { applicationId: 'com.pomarel.app' },
      outDir: join(scratch, 'res'),
    });
    expect(report.passed, report.output).toBe(true);
  });

  it('name the permission, and a provider of the downloads folder alone', () => {
    const manifest = readFileSync(join(android, 'src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    // This reads the manifest as shipped, so the placeholder is still unfilled.
    expect(manifest).toMatch(/android:authorities="\$\{applicationId\}\.packageinstaller"/);
    expect(manifest).toMatch(/android:exported="false"/);
    const paths = readFileSync(join(android, 'src/main/res/xml/package_installer_paths.xml'), 'utf8');
    // Whole tags are compared, so a changed folder or attribute fails too. The root paths element
    // does not match, as the pattern wants a hyphen before "path".
    expect([...paths.matchAll(/<(\w+-path)\b[^>]*>/g)].map((m) => m[0])).toEqual([
      '<cache-path name="packages" path="downloads/" />',
    ]);
  });
});

describe('the plugin and the app agree', () => {
  it('on the operations, each a @PluginMethod taking the call', () => {
    // The annotation must stand directly before the method with no arguments of its own, or the
    // method is not collected.
    const methods = [...pluginSource.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)].map(
      (match) => match[1],
    );
    // The literal list keeps two empty lists from counting as agreement.
    expect(interfaceOperations().sort()).toEqual(['download', 'install']);
    expect(methods.sort()).toEqual(interfaceOperations().sort());
  });

  it('on the name the app loads the plugin by, and the event it listens to', () => {
    expect(/@CapacitorPlugin\(name = "([^"]+)"\)/.exec(pluginSource)?.[1]).toBe(PACKAGE_INSTALLER_PLUGIN);
    expect(pluginSource).toContain('PROGRESS_EVENT = "downloadProgress"');
  });
});
