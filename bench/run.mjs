// Runs every benchmark of this folder in turn (each prints its figures beside its goal): the
// TypeScript ones through tsx. One that fails is reported and the others still run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const tsx = join(here, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((file) => /\.(ts|mjs)$/.test(file) && file !== 'run.mjs')
  .filter((file) => only.length === 0 || only.some((name) => file.startsWith(name)))
  .sort();

const failed = [];
for (const file of benches) {
  console.log(`\n== ${file}`);
  const args = file.endsWith('.ts') ? [tsx, join(here, file)] : [join(here, file)];
  const { status } = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (status !== 0) failed.push(file);
}
if (failed.length > 0) {
  console.log(`\nfailed to run: ${failed.join(', ')}`);
  process.exit(1);
}
