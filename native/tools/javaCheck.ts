import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Checks of the local Capacitor plugins' Android code that run on this machine, where no Gradle or
 * Android SDK is at hand: their Java compiled with JDK 17 against Capacitor's own Java sources and the
 * stand-ins of `standins/`, their JUnit 4 tests run, and their manifest and resources linked by aapt2
 * against the framework resources of Android 10 (API 29). The Debian packages they use are installed
 * by `.ci/run`.
 */

const require = createRequire(import.meta.url);

/** Stand-ins for the Android, androidx and vendor SDK classes the Java code touches (see README.md). */
export const STANDINS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'standins');

/** Capacitor's Android sources, as the app's Android project compiles them. */
export const CAPACITOR_JAVA_DIR = join(
  dirname(require.resolve('@capacitor/android/package.json')),
  'capacitor/src/main/java',
);

/** Debian's jars: JUnit 4 with Hamcrest, and Android's own org.json (libandroid-json-java). */
export const JARS = Object.freeze({
  junit: '/usr/share/java/junit4.jar',
  hamcrest: '/usr/share/java/hamcrest-core.jar',
  androidJson: '/usr/share/java/com.android.json.jar',
});

/** Debian's android-framework-res: the platform resources aapt2 links against. */
export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';

const DEBIAN_PACKAGES = 'openjdk-17-jdk-headless junit4 libandroid-json-java aapt android-framework-res';

export interface JavaTestRun {
  /** Source folders of the code under test (package folders below each). */
  sources: string[];
  /** Source folders of the JUnit 4 tests; every `*Test.java` in them is run. */
  testSources: string[];
  /** Folders put on the class path as they are (fixtures read with `getResource`). */
  testResources?: string[];
  /** A scratch folder for the classes; emptied first. */
  outDir: string;
}

export interface JavaTestReport {
  passed: boolean;
  /** What javac and the JUnit runner printed. */
  output: string;
  testsRun: number;
  failures: number;
}

export interface ResourceLink {
  /** The Android manifest, as the library ships it. */
  manifest: string;
  /** `res` folders, compiled in this order. */
  resDirs?: string[];
  /** `res` folders laid over those (the app's own over its libraries'), as Gradle merges them. */
  overlayResDirs?: string[];
  /** The package the manifest is linked under when it names none (a library's namespace). */
  packageName: string;
  /** Manifest placeholders, `${name}` written as the app's Gradle build fills them in. */
  placeholders?: Record<string, string>;
  minSdk?: number;
  /** A scratch folder for the linked files; emptied first. */
  outDir: string;
}

export interface ResourceReport {
  passed: boolean;
  output: string;
}

function need(path: string, what: string): void {
  if (!existsSync(path)) throw new Error(`${what} is missing (${path}): apt-get install ${DEBIAN_PACKAGES}`);
}

function run(command: string, args: string[]): { ok: boolean; output: string } {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) {
    throw new Error(`${command} could not run (${result.error.message}): apt-get install ${DEBIAN_PACKAGES}`);
  }
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, suffix);
    return name.endsWith(suffix) ? [path] : [];
  });
}

function freshDir(path: string): string {
  rmSync(path, { recursive: true, force: true });
  mkdirSync(path, { recursive: true });
  return path;
}

/** JUnit 4's text runner closes with "OK (N tests)" or "Tests run: N,  Failures: M". */
export function junitCounts(output: string): { testsRun: number; failures: number } {
  const ok = /^OK \((\d+) tests?\)/m.exec(output);
  if (ok) return { testsRun: Number(ok[1]), failures: 0 };
  const failed = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(output);
  if (failed) return { testsRun: Number(failed[1]), failures: Number(failed[2]) };
  return { testsRun: 0, failures: 0 };
}

/**
 * Compiles the sources and tests (Capacitor's classes and the stand-ins are compiled from source as far
 * as the code reaches them) and runs every test class with JUnit 4.
 */
export function runJavaTests(spec: JavaTestRun): JavaTestReport {
  Object.entries(JARS).forEach(([name, jar]) => need(jar, name));
  const classes = freshDir(join(spec.outDir, 'classes'));
  const sources = [...spec.sources, ...spec.testSources].flatMap((dir) => filesUnder(dir, '.java'));
  const classPath = [JARS.junit, JARS.hamcrest, JARS.androidJson];
  const compiled = run('javac', [
    '--release',
    '17',
    '-encoding',
    'UTF-8',
    '-Xlint:all,-serial,-processing,-options',
    '-implicit:class',
    '-sourcepath',
    [STANDINS_DIR, CAPACITOR_JAVA_DIR].join(':'),
    '-cp',
    classPath.join(':'),
    '-d',
    classes,
    ...sources,
  ]);
  if (!compiled.ok) return { passed: false, output: compiled.output, testsRun: 0, failures: 0 };
  const testClasses = spec.testSources.flatMap((dir) =>
    filesUnder(dir, 'Test.java').map((file) =>
      relative(dir, file)
        .replace(/\.java$/, '')
        .split(sep)
        .join('.'),
    ),
  );
  if (testClasses.length === 0)
    return { passed: false, output: 'no test class found', testsRun: 0, failures: 0 };
  const tested = run('java', [
    '-cp',
    [classes, ...(spec.testResources ?? []), ...classPath].join(':'),
    'org.junit.runner.JUnitCore',
    ...testClasses,
  ]);
  const counts = junitCounts(tested.output);
  return {
    passed: tested.ok && counts.testsRun > 0 && counts.failures === 0,
    output: `${compiled.output}${tested.output}`,
    ...counts,
  };
}

/**
 * The manifest as the app's build merges it: placeholders filled in, the library's package named. The
 * `<queries>` element (Android 11) is taken out: Debian's aapt2 is Android 10's and does not know it;
 * the app's Gradle build links it with its own aapt2.
 */
export function preparedManifest(
  text: string,
  packageName: string,
  placeholders: Record<string, string> = {},
): string {
  const filled = text
    .replace(/<queries>[\s\S]*?<\/queries>/g, '')
    .replace(/\$\{(\w+)\}/g, (whole, name: string) => placeholders[name] ?? whole);
  const unknown = /\$\{\w+\}/.exec(filled);
  if (unknown) throw new Error(`manifest placeholder ${unknown[0]} has no value`);
  return /<manifest\b[^>]*\spackage=/.test(filled)
    ? filled
    : filled.replace(/<manifest\b/, `<manifest package="${packageName}"`);
}

/** Compiles the resource folders with aapt2 and links them with the manifest against API 29. */
export function linkAndroidResources(spec: ResourceLink): ResourceReport {
  need(FRAMEWORK_RES, 'android-framework-res');
  const out = freshDir(resolve(spec.outDir));
  const manifest = join(out, 'AndroidManifest.xml');
  writeFileSync(
    manifest,
    preparedManifest(readFileSync(spec.manifest, 'utf8'), spec.packageName, spec.placeholders),
  );
  const outputs: string[] = [];
  const compile = (dirs: string[], name: string) =>
    dirs.map((dir, index) => {
      const zip = join(out, `${name}-${index}.zip`);
      const step = run('aapt2', ['compile', '--dir', dir, '-o', zip]);
      outputs.push(step.output);
      return step.ok ? zip : null;
    });
  const compiled = compile(spec.resDirs ?? [], 'res');
  const overlays = compile(spec.overlayResDirs ?? [], 'overlay');
  if ([...compiled, ...overlays].includes(null)) return { passed: false, output: outputs.join('') };
  const linked = run('aapt2', [
    'link',
    '-I',
    FRAMEWORK_RES,
    '--manifest',
    manifest,
    '--min-sdk-version',
    String(spec.minSdk ?? 23),
    '--target-sdk-version',
    '29',
    '--auto-add-overlay',
    '-o',
    join(out, 'linked.apk'),
    ...(compiled as string[]),
    ...(overlays as string[]).flatMap((zip) => ['-R', zip]),
  ]);
  outputs.push(linked.output);
  return { passed: linked.ok, output: outputs.join('') };
}
