import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { linkAndroidResources, STANDINS_DIR, type ResourceReport } from '../tools/javaCheck';

const require = createRequire(import.meta.url);

/** Capacitor's own Android resources, which the app's resources lay over. */
export const CAPACITOR_RES = join(
  dirname(require.resolve('@capacitor/android/package.json')),
  'capacitor/src/main/res',
);

/**
 * The manifest as aapt2 of API 29 can read it: without `<queries>` (API 30), whose packages the
 * project check compares with the phone configuration instead.
 */
export function forApi29(manifest: string): string {
  return manifest
    .replace(/\s*<!--[^>]*-->\s*(?=<queries>)/, '\n')
    .replace(/\s*<queries>[\s\S]*?<\/queries>/g, '');
}

export interface AppResources {
  manifest: string;
  res: string;
  packageName: string;
}

/** Links the app's manifest and resources over Capacitor's and the androidx stand-ins', against API 29. */
export function linkApp(app: AppResources): ResourceReport {
  const work = mkdtempSync(join(tmpdir(), 'pomarel-app-res-'));
  const manifest = join(work, 'AndroidManifest.xml');
  mkdirSync(work, { recursive: true });
  writeFileSync(manifest, forApi29(readFileSync(app.manifest, 'utf8')));
  return linkAndroidResources({
    manifest,
    resDirs: [join(STANDINS_DIR, 'res'), CAPACITOR_RES],
    overlayResDirs: [app.res],
    packageName: app.packageName,
    placeholders: { applicationId: app.packageName },
    minSdk: 24,
    outDir: join(work, 'out'),
  });
}
