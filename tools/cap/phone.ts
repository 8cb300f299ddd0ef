// The phone build: the app's web copy for phones (app/www, `vite build --mode phone`), the
// configuration written into the native projects, and `cap sync` of both projects with the pinned
// CLI under Node 22. No native compile: Android Studio and Xcode do that (README).
//
//   npm run phone
import { join } from 'node:path';
import { build, loadEnv } from 'vite';
import { phoneProject } from '../../app/build/phoneProject';
import { readSettings } from '../../app/src/frame/settings';
import { applyPhoneProject } from './nativeFiles';
import { appDir, runTool } from './run.mjs';

export const PHONE_MODE = 'phone';

/** The build's settings, as Vite reads them for `--mode phone` (the environment wins over .env files). */
export function phoneSettings(env: NodeJS.ProcessEnv = process.env) {
  return readSettings({ ...loadEnv(PHONE_MODE, appDir, 'VITE_'), ...env });
}

/** The web copy for phones, into `outDir` (app/www by default). */
export async function buildPhoneWeb(outDir = join(appDir, 'www')): Promise<void> {
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    mode: PHONE_MODE,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The configuration written into the native projects of `projectDir`, then `cap sync` there. */
export function syncProjects(projectDir = appDir, stdio: 'inherit' | 'pipe' = 'inherit'): void {
  applyPhoneProject(projectDir, phoneProject(phoneSettings()));
  const synced = runTool('cap', ['sync'], { cwd: projectDir, stdio });
  if (synced.status !== 0) throw new Error(`cap sync failed\n${synced.stdout ?? ''}${synced.stderr ?? ''}`);
}

export async function buildPhone(): Promise<void> {
  await buildPhoneWeb();
  syncProjects();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildPhone().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
