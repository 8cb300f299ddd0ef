/*
 * Reads the app folder's package.json, the source code and the native project files, and compares
 * what they say with each other and with a phone configuration. `checkProject` joins the lines of
 * four groups: versions, plugins, Android and iOS. The first two rest on `pluginPackage`, which
 * turns a package name into what its installed folder says about it. `sameSet` and `expectEqual`
 * turn most comparisons into problem lines. A mismatch becomes a line, but a file that cannot be
 * read throws and ends the whole check.
 */
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import plist from 'plist';
import type { PhoneProject } from '../../app/build/phoneProject';
import { NATIVE_FILES } from '../../tools/cap/nativeFiles';

/**
 * The project check: the Capacitor plugins the app's code uses (package imports and `registerPlugin`
 * names) are those its package.json declares and those the native projects register (Android's
 * capacitor.settings.gradle, iOS's CapApp-SPM/Package.swift), and the native files say what the
 * phone configuration says (id, name, version, orientation, permissions, usage texts, schemes).
 * Answers one line per mismatch; none when all agree.
 */

export interface ProjectFiles {
  /** The Node 22 tools' package.json, which pins the Capacitor CLI. */
  toolsManifest: string;
  /** The app folder: package.json, android/, ios/ (the files of NATIVE_FILES and the plugin lists). */
  appDir: string;
  /** The app's source files to scan for plugin use. */
  sources: string[];
  /** Where the app's packages resolve from (the repository root's node_modules). */
  resolveFrom: string;
  /** Packages the Android project leaves out (the Capacitor configuration's android.includePlugins). */
  iosOnly: string[];
  /**
   * The wanted side of the comparisons in `android`, `networkSecurity` and `ios`.
   */
  project: PhoneProject;
}

/**
 * An installed package whose package.json has a `capacitor` entry, as `pluginPackage` finds it.
 */
interface PluginPackage {
  name: string;
  /**
   * The real path, with links resolved. `androidRegistered` and `iosRegistered` answer real paths
   * too, and `plugins` matches the two by plain text equality.
   */
  dir: string;
  /**
   * True when the `capacitor` entry has an `android` key, whatever its value; `ios` works alike.
   */
  android: boolean;
  ios: boolean;
  /** The names its native code registers under (`@CapacitorPlugin(name)`, Swift `jsName`). */
  jsNames: string[];
}

/** The platform packages themselves, which the CLI never lists as plugins. */
const PLATFORM_PACKAGES = new Set([
  '@capacitor/core',
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/cli',
]);

/**
 * Paths of the files whose bare name matches `pattern`, at any depth. A missing folder gives an
 * empty list, so a plugin for one platform needs no special case.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Skips nested node_modules, so that names registered by a plugin's own dependencies are not
    // counted as the plugin's.
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : filesUnder(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

/**
 * Answers null for a package that does not resolve, has no `capacitor` entry or is one of the
 * platform packages. Callers read null as "not a plugin" and pass over it.
 */
function pluginPackage(name: string, resolveFrom: string): PluginPackage | null {
  let manifestPath: string;
  try {
    // `createRequire` wants a file path to resolve from; noop.js need not exist, since its folder
    // alone matters.
    manifestPath = createRequire(join(resolveFrom, 'noop.js')).resolve(`${name}/package.json`);
  } catch {
    return null;
  }
  const dir = realpathSync(dirname(manifestPath));
  const manifest = JSON.parse(read(manifestPath)) as { capacitor?: { android?: unknown; ios?: unknown } };
  if (manifest.capacitor === undefined || PLATFORM_PACKAGES.has(name)) return null;
  // The names are found by pattern, not by parsing: the Java or Kotlin annotation must give `name`
  // first, and the Swift `jsName` must be followed directly by its text.
  const jsNames = [
    ...filesUnder(join(dir, 'android'), /\.(java|kt)$/).flatMap((file) =>
      [...read(file).matchAll(/@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/g)].map((m) => m[1] as string),
    ),
    ...filesUnder(join(dir, 'ios'), /\.swift$/).flatMap((file) =>
      [...read(file).matchAll(/\bjsName\s*=\s*"([^"]+)"/g)].map((m) => m[1] as string),
    ),
  ];
  // A plugin usually registers one name on both platforms; the set lists it once.
  return {
    name,
    dir,
    android: manifest.capacitor.android !== undefined,
    ios: manifest.capacitor.ios !== undefined,
    jsNames: [...new Set(jsNames)],
  };
}

/** A constant's text value as the sources define it: `NAME = 'x'`, or `NAME = { key: 'x' }` for `NAME.key`. */
function constantValue(reference: string, code: string): string | undefined {
  // Searches the joined text of all sources and takes the first definition found. With `NAMES = {
  // pay: 'Alipay' }` in the code, `NAMES.pay` splits into `NAMES` and `pay` and gives `Alipay`.
  // The record is read up to its first closing brace, so a nested object cuts it short.
  const [name, key] = reference.split('.');
  if (key === undefined) return new RegExp(`\\b${name}\\s*=\\s*'([^']+)'`).exec(code)?.[1];
  const record = new RegExp(`\\b${name}\\s*=\\s*\\{([^}]*)\\}`).exec(code)?.[1] ?? '';
  return new RegExp(`\\b${key}\\s*:\\s*'([^']+)'`).exec(record)?.[1];
}

/** What the code uses: packages it imports, and the names it hands to `registerPlugin`. */
export function pluginUse(sources: string[]): { imports: Set<string>; registered: Set<string> } {
  // Joined into one text, so that a constant defined in one file can be looked up for a
  // `registerPlugin` call in another.
  const code = sources.map(read).join('\n');
  const imports = new Set(
    [...code.matchAll(/\bfrom\s+'((?:@[\w.-]+\/)?[\w.-]+)(?:\/[^']*)?'/g)].map((m) => m[1] as string),
  );
  const registered = new Set<string>();
  for (const match of code.matchAll(/\bregisterPlugin\s*(?:<[^>]*>)?\s*\(\s*([^),]+)/g)) {
    const argument = (match[1] as string).trim();
    const literal = /^'([^']+)'$/.exec(argument)?.[1];
    // An argument that is neither a literal nor a known constant is kept under a marker name. No
    // plugin provides that name, so `plugins` reports the call instead of losing it.
    registered.add(literal ?? constantValue(argument, code) ?? `<unresolved ${argument}>`);
  }
  return { imports, registered };
}

/** Packages (by folder) that the Android project includes. */
function androidRegistered(appDir: string): string[] {
  const settings = read(join(appDir, 'android/capacitor.settings.gradle'));
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
    .map((m) => resolve(appDir, 'android', m[1] as string))
    .filter((dir) => existsSync(dir))
    .map((dir) => realpathSync(dirname(dir)));
}

/** Packages (by folder) that the iOS project's Swift package depends on. */
function iosRegistered(appDir: string): string[] {
  // These paths are relative to CapApp-SPM and name the package folder itself, so no parent is
  // taken. The pattern asks for `path:`, which leaves out dependencies given by URL.
  const spm = join(appDir, 'ios/App/CapApp-SPM');
  return [...read(join(spm, 'Package.swift')).matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)]
    .map((m) => resolve(spm, m[1] as string))
    .filter((dir) => existsSync(dir))
    .map((dir) => realpathSync(dir));
}

/**
 * Compares without regard to order or duplicates. Names that are wanted but absent come first,
 * then those present but not wanted.
 */
function sameSet(what: string, found: Iterable<string>, wanted: Iterable<string>): string[] {
  const have = new Set(found);
  const want = new Set(wanted);
  return [
    ...[...want].filter((name) => !have.has(name)).map((name) => `${what}: ${name} is missing`),
    ...[...have].filter((name) => !want.has(name)).map((name) => `${what}: ${name} is not wanted`),
  ];
}

function plugins(files: ProjectFiles): string[] {
  const manifest = JSON.parse(read(join(files.appDir, 'package.json'))) as {
    dependencies?: Record<string, string>;
  };
  // Ordinary libraries, platform packages and packages that are not installed fall out here, as
  // `pluginPackage` answers null for them.
  const declared = Object.keys(manifest.dependencies ?? {})
    .map((name) => pluginPackage(name, files.resolveFrom))
    .filter((found): found is PluginPackage => found !== null);
  const byName = new Map(declared.map((found) => [found.name, found]));
  const use = pluginUse(files.sources);
  const problems: string[] = [];
  // Filled by the loops over imports and over registered names; the loop over `declared` reads it
  // and so has to come after both.
  const used = new Set<string>();
  // An undeclared import is a problem if it resolves to a plugin. Any other package passes without
  // a line.
  for (const name of use.imports) {
    if (byName.has(name)) used.add(name);
    else if (pluginPackage(name, files.resolveFrom) !== null)
      problems.push(`${name} is used but not declared`);
  }
  // Code may reach a plugin by its native name without importing the package, so the package that
  // registers the name counts as used.
  for (const name of use.registered) {
    const provider = declared.find((found) => found.jsNames.includes(name));
    if (provider === undefined)
      problems.push(`registerPlugin('${name}'): no declared plugin registers that name`);
    else used.add(provider.name);
  }
  for (const found of declared) {
    if (!used.has(found.name)) problems.push(`${found.name} is declared but the code does not use it`);
  }
  // A folder of no declared plugin is shown by its path from `resolveFrom`. That text is in no
  // wanted list, so `sameSet` reports it as not wanted.
  const nameOfDir = (dir: string): string =>
    declared.find((found) => found.dir === dir)?.name ?? relative(files.resolveFrom, dir);
  const androidWanted = declared.filter((found) => found.android && !files.iosOnly.includes(found.name));
  // The settings file also registers Capacitor's own Android library, which `declared` leaves out;
  // without the filter it would be reported as not wanted.
  problems.push(
    ...sameSet(
      'capacitor.settings.gradle',
      androidRegistered(files.appDir)
        .filter((dir) => !dir.endsWith('/@capacitor/android'))
        .map(nameOfDir),
      androidWanted.map((found) => found.name),
    ),
  );
  problems.push(
    ...sameSet(
      'CapApp-SPM/Package.swift',
      iosRegistered(files.appDir).map(nameOfDir),
      declared.filter((found) => found.ios).map((found) => found.name),
    ),
  );
  return problems;
}

/**
 * One Capacitor release: core, android and ios pinned alike in package.json, the CLI of tools/cap at
 * the same version, and every plugin made for that major (its peer range and its Swift package).
 */
function capacitorVersions(files: ProjectFiles): string[] {
  const manifest = JSON.parse(read(join(files.appDir, 'package.json'))) as {
    dependencies?: Record<string, string>;
  };
  const tools = JSON.parse(read(files.toolsManifest)) as { dependencies?: Record<string, string> };
  // The keys serve as labels in the problem lines, hence the folder behind the CLI's name.
  const pins = {
    '@capacitor/core': manifest.dependencies?.['@capacitor/core'],
    '@capacitor/android': manifest.dependencies?.['@capacitor/android'],
    '@capacitor/ios': manifest.dependencies?.['@capacitor/ios'],
    '@capacitor/cli (tools/cap)': tools.dependencies?.['@capacitor/cli'],
  };
  const version = pins['@capacitor/core'] ?? '';
  // Core is the yardstick and equals itself, so the pattern is what can fail it: `^8.1.0` is a
  // range, not an exact release. With core at 8.1.0, a CLI at 8.0.0 fails the comparison instead.
  const problems = Object.entries(pins)
    .filter(([, pinned]) => pinned !== version || !/^\d+\.\d+\.\d+$/.test(pinned ?? ''))
    .map(
      ([name, pinned]) =>
        `${name} is pinned to ${pinned ?? 'nothing'}, not one exact release with @capacitor/core (${version})`,
    );
  // Kept as text, `8.1.0` giving `8`, to compare with the digits captured from Package.swift.
  const major = version.split('.')[0];
  const swiftPm = /capacitor-swift-pm\.git", (?:from|exact): "(\d+)\./;
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    const found = pluginPackage(name, files.resolveFrom);
    if (found === null) continue;
    const spm = join(found.dir, 'Package.swift');
    // A plugin without Package.swift takes the app's own major and passes. One whose file has no
    // matching line gives undefined and is reported with a question mark.
    const spmMajor = existsSync(spm) ? swiftPm.exec(read(spm))?.[1] : major;
    if (spmMajor !== major)
      problems.push(`${name}: its Swift package wants Capacitor ${spmMajor ?? '?'}, not ${major}`);
  }
  return problems;
}

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

type XmlNode = Record<string, unknown>;
/**
 * A missing parent or child gives an empty list, so chained lookups end in undefined, which
 * `expectEqual` reports, and do not throw halfway.
 */
const nodes = (parent: unknown, name: string): XmlNode[] =>
  ((parent as XmlNode | undefined)?.[name] as XmlNode[] | undefined) ?? [];

/**
 * Compares the JSON texts, so the order of lists and of object keys counts, and the number 176
 * differs from the text `176`.
 */
function expectEqual(what: string, found: unknown, wanted: unknown): string[] {
  return JSON.stringify(found) === JSON.stringify(wanted)
    ? []
    : [`${what}: ${JSON.stringify(found)} where the configuration says ${JSON.stringify(wanted)}`];
}

function android(files: ProjectFiles): string[] {
  const { project, appDir } = files;
  const gradle = read(join(appDir, NATIVE_FILES.gradle));
  const manifest = nodes(xml.parse(read(join(appDir, NATIVE_FILES.manifest))), 'manifest')[0];
  const activity = nodes(nodes(manifest, 'application')[0], 'activity').find(
    (node) => node['@android:name'] === '.MainActivity',
  );
  const strings = Object.fromEntries(
    nodes(
      nodes(xml.parse(read(join(appDir, 'android/app/src/main/res/values/strings.xml'))), 'resources')[0],
      'string',
    ).map((node) => [node['@name'], node['#text']]),
  );
  // `maxSdkVersion` is added when the manifest has it, and as a number, because an extra key or a
  // text value would change the JSON that is compared.
  const permissions = nodes(manifest, 'uses-permission').map((node) => ({
    name: node['@android:name'],
    ...(node['@android:maxSdkVersion'] !== undefined
      ? { maxSdkVersion: Number(node['@android:maxSdkVersion']) }
      : {}),
  }));
  const queries = nodes(nodes(manifest, 'queries')[0], 'package').map((node) => node['@android:name']);
  // A versionCode that is not found becomes NaN, which JSON writes as null, so it still differs
  // from the wanted number.
  return [
    ...networkSecurity(files, nodes(manifest, 'application')[0]),
    ...expectEqual('android applicationId', /applicationId "([^"]+)"/.exec(gradle)?.[1], project.appId),
    ...expectEqual('android namespace', /namespace = "([^"]+)"/.exec(gradle)?.[1], project.appId),
    ...expectEqual('android versionName', /versionName "([^"]+)"/.exec(gradle)?.[1], project.versionName),
    ...expectEqual('android versionCode', Number(/versionCode (\d+)/.exec(gradle)?.[1]), project.versionCode),
    ...expectEqual('android app_name', strings.app_name, project.name),
    ...expectEqual('android package_name', strings.package_name, project.appId),
    ...expectEqual(
      'android screenOrientation',
      activity?.['@android:screenOrientation'],
      project.android.orientation,
    ),
    ...expectEqual('android permissions', permissions, project.android.permissions),
    ...expectEqual('android queries', queries, project.android.queries),
  ];
}

/** Plain http nowhere but to the package hosts of the configuration, and the app names the file. */
function networkSecurity(files: ProjectFiles, application: XmlNode | undefined): string[] {
  const config = nodes(
    xml.parse(read(join(files.appDir, NATIVE_FILES.networkSecurity))),
    'network-security-config',
  )[0];
  // Attribute values are text here, hence the comparison with `'true'`. The hosts keep the file's
  // order, which has to be that of `cleartextHosts`.
  const cleartext = nodes(config, 'domain-config')
    .filter((node) => node['@cleartextTrafficPermitted'] === 'true')
    .flatMap((node) => nodes(node, 'domain').map((domain) => domain['#text']));
  // The base rule must be written out: a file without `base-config` gives undefined, not
  // `'false'`, and is reported.
  return [
    ...expectEqual(
      'android networkSecurityConfig',
      application?.['@android:networkSecurityConfig'],
      '@xml/network_security_config',
    ),
    ...expectEqual(
      'android base cleartext traffic',
      nodes(config, 'base-config')[0]?.['@cleartextTrafficPermitted'],
      'false',
    ),
    ...expectEqual('android cleartext hosts', cleartext, files.project.android.cleartextHosts),
  ];
}

function ios(files: ProjectFiles): string[] {
  const { project, appDir } = files;
  const info = plist.parse(read(join(appDir, NATIVE_FILES.infoPlist))) as Record<string, unknown>;
  const entitlements = plist.parse(read(join(appDir, NATIVE_FILES.entitlements))) as Record<string, unknown>;
  const pbxproj = read(join(appDir, NATIVE_FILES.pbxproj));
  // Collects the distinct values a setting has across the project file. Configurations that agree
  // collapse to one value; if one says `com.example.app` and another `com.pomarel.app`, the list
  // has two entries and fails against the single wanted one.
  const settingOf = (name: string) => [
    ...new Set([...pbxproj.matchAll(new RegExp(`${name} = ([^;]*);`, 'g'))].map((m) => m[1])),
  ];
  // Takes all usage texts in the file, so one the configuration does not ask for is reported as
  // well as a missing one.
  const usage = Object.fromEntries(
    Object.entries(info).filter(([key]) => /^NS\w+UsageDescription$/.test(key)),
  );
  // The first scheme of each URL type stands for it; further ones are not compared.
  const urlTypes = ((info.CFBundleURLTypes as Array<Record<string, unknown>> | undefined) ?? []).map(
    (type) => ({
      name: type.CFBundleURLName,
      scheme: (type.CFBundleURLSchemes as string[] | undefined)?.[0],
    }),
  );
  return [
    ...expectEqual('ios bundle id', settingOf('PRODUCT_BUNDLE_IDENTIFIER'), [project.appId]),
    ...expectEqual('ios version', settingOf('MARKETING_VERSION'), [project.versionName]),
    ...expectEqual('ios build', settingOf('CURRENT_PROJECT_VERSION'), [String(project.versionCode)]),
    ...expectEqual('ios entitlements file', settingOf('CODE_SIGN_ENTITLEMENTS'), ['App/App.entitlements']),
    ...expectEqual('ios display name', info.CFBundleDisplayName, project.name),
    ...expectEqual('ios orientations', info.UISupportedInterfaceOrientations, project.ios.orientations),
    ...expectEqual(
      'ios iPad orientations',
      info['UISupportedInterfaceOrientations~ipad'],
      project.ios.orientations,
    ),
    ...expectEqual('ios usage texts', usage, project.ios.usageTexts),
    ...expectEqual('ios queried schemes', info.LSApplicationQueriesSchemes, project.ios.queriesSchemes),
    ...expectEqual('ios URL types', urlTypes, project.ios.urlTypes),
    ...expectEqual(
      'ios associated domains',
      entitlements['com.apple.developer.associated-domains'],
      project.ios.associatedDomains,
    ),
    ...expectEqual('ios Sign in with Apple', entitlements['com.apple.developer.applesignin'], ['Default']),
  ];
}

/**
 * The groups do not depend on each other; their order sets the order of the lines.
 */
export function checkProject(files: ProjectFiles): string[] {
  return [...capacitorVersions(files), ...plugins(files), ...android(files), ...ios(files)];
}
