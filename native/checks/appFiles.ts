import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IOS_ONLY } from '../../app/capacitor.config';
import { phoneProject } from '../../app/build/phoneProject';
import { phoneSettings } from '../../tools/cap/phone';
import type { ProjectFiles } from './project';

export const REPO = join(dirname(fileURLToPath(import.meta.url)), '../..');
export const APP = join(REPO, 'app');

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** The project check's view of an app folder (the real one unless told). */
export function projectFiles(appDir = APP): ProjectFiles {
  return {
    appDir,
    toolsManifest: join(REPO, 'tools/cap/package.json'),
    sources: sourcesUnder(join(APP, 'src')),
    resolveFrom: REPO,
    iosOnly: IOS_ONLY,
    project: phoneProject(phoneSettings()),
  };
}

/**
 * A scratch copy of the app folder's files for planting faults, a folder of the repository's root like
 * app/ (so that the native projects' relative paths to node_modules and native/ still hold).
 * `remove()` deletes it.
 */
export function scratchApp(paths: string[]): { appDir: string; remove: () => void } {
  const appDir = mkdtempSync(join(REPO, '.native-check-'));
  for (const path of paths) {
    mkdirSync(dirname(join(appDir, path)), { recursive: true });
    cpSync(join(APP, path), join(appDir, path), { recursive: true });
  }
  return { appDir, remove: () => rmSync(appDir, { recursive: true, force: true }) };
}
