import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { syncProjects } from '../../tools/cap/phone';
import { REPO, scratchApp } from './appFiles';

/** What the CLI reads besides the native projects: its configuration and the app's package list. */
const CONFIG_FILES = ['capacitor.config.ts', 'package.json', 'src/frame/identity.ts'];

function git(cwd: string, args: string[]): string {
  const result = spawnSync('git', ['-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args], {
    cwd,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr}`);
  return result.stdout;
}

/** The native projects' files as git holds them (the tracked ones, from the working tree). */
export function trackedNativeFiles(): string[] {
  return git(REPO, ['ls-files', '--', 'app/android', 'app/ios'])
    .split('\n')
    .filter((line) => line !== '')
    .map((path) => path.replace(/^app\//, ''));
}

export interface SyncScratch {
  appDir: string;
  remove(): void;
}

/**
 * A scratch app folder holding the committed native projects and the CLI's configuration, as a git
 * repository of its own with everything committed (after `edit`, when given), and the phone web copy
 * `webDir` in www/.
 */
export function scratchForSync(webDir: string, edit?: (appDir: string) => void): SyncScratch {
  const scratch = scratchApp([...CONFIG_FILES, ...trackedNativeFiles()]);
  mkdirSync(join(scratch.appDir, 'www'), { recursive: true });
  cpSync(webDir, join(scratch.appDir, 'www'), { recursive: true });
  // A planted fault goes in before the commit, as a hand edit that was committed would.
  edit?.(scratch.appDir);
  git(scratch.appDir, ['init', '-q']);
  git(scratch.appDir, ['add', '-A', '--', 'android', 'ios']);
  git(scratch.appDir, ['commit', '-q', '-m', 'committed projects']);
  return scratch;
}

/**
 * The sync no-op check: writes the phone configuration into the scratch projects and runs `cap sync`
 * with the pinned CLI, then answers what git sees changed or added in the native projects (none when
 * the committed projects already match the configuration and the plugins).
 */
export function syncDrift(appDir: string): string[] {
  syncProjects(appDir, 'pipe');
  return git(appDir, ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'])
    .split('\n')
    .filter((line) => line.trim() !== '');
}
