import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * A value imported from the contract's index brings every schema (and the schema library) into the
 * screen's chunk; screens take values from the contract's schema-free modules instead.
 */
describe('the order and forwarding screens', () => {
  it('import only types from the contract’s index', () => {
    const valueImports = ['orders', 'forwarding']
      .flatMap((folder) => sources(join(src, folder)))
      .filter((path) =>
        /import\s+(?!type\b)[^;]*from\s+'@pomarel\/contract'/.test(readFileSync(path, 'utf8')),
      )
      .map((path) => relative(src, path));
    expect(valueImports).toEqual([]);
  });
});
