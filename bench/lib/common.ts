import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The built app the benchmarks load (BENCH_APP_DIST points at another build). */
export function appDist(): string {
  const dist = process.env.BENCH_APP_DIST ?? join(repoRoot, 'app', 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`${dist}/index.html is missing: run \`npm run build\` first`);
  return dist;
}

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/**
 * Prints one figure beside its goal and their ratio. `higherIsBetter` goals (scores) are met at or above
 * the goal; the others at or below it.
 */
export function report(
  name: string,
  value: number,
  unit: string,
  goal: number,
  higherIsBetter = false,
): void {
  const met = higherIsBetter ? value >= goal : value <= goal;
  const print = (n: number): string => (Number.isInteger(n) ? String(n) : n.toFixed(1));
  const shown = print(value);
  console.log(
    `${name}: ${shown}${unit ? ` ${unit}` : ''} (goal ${higherIsBetter ? '≥' : '≤'} ${print(goal)}${unit ? ` ${unit}` : ''}, ratio ${(value / goal).toFixed(2)}) ${met ? 'met' : 'NOT MET'}`,
  );
}
