// The phone package's web part: the size and the file count of the web copy the phone build makes
// (what the Android and iOS projects carry), against the browser build without its compressed twins
// (goal: no larger). Run: npx tsx bench/phone-package.ts (after `npm run build`).
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPhoneWeb } from '../tools/cap/phone';
import { appDist, report } from './lib/common';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const bytes = (paths: string[]): number => paths.reduce((sum, path) => sum + statSync(path).size, 0);

const browser = files(appDist()).filter((path) => !/\.(br|gz)$/.test(path));
const www = mkdtempSync(join(tmpdir(), 'pomarel-phone-bench-'));
try {
  await buildPhoneWeb(www);
  const phone = files(www);
  const compressedOrMaps = phone.filter((path) => /\.(br|gz|map)$/.test(path)).length;
  console.log(`browser build without compressed twins: ${bytes(browser)} bytes in ${browser.length} files`);
  console.log(`phone web copy: ${bytes(phone)} bytes in ${phone.length} files`);
  report('phone web copy size', bytes(phone) / 1024, 'kB', bytes(browser) / 1024);
  report('phone web copy files', phone.length, '', browser.length);
  console.log(`compressed twins and source maps in the phone web copy: ${compressedOrMaps} (goal 0)`);
} finally {
  rmSync(www, { recursive: true, force: true });
}
