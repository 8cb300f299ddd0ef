/*
 * Runs the font plugin's `transform` on the real icon stylesheet from the installed `vant`
 * package, with temporary folders for the font files and for one small view. The rewritten CSS is
 * then parsed again, so the faces, their code points and the files on disk are checked against
 * each other.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconCodePoints, vantIconFontAsFile } from './vantIconFont';

const ICON_CSS = fileURLToPath(new URL('../../node_modules/vant/es/icon/index.css', import.meta.url));

/** The code points a face's unicode-range names. */
const rangeOf = (face: string): number[] =>
  (/unicode-range:([^;}]*)/.exec(face)?.[1] ?? '').split(',').map((point) => parseInt(point.slice(2), 16));

describe('the widget icon font', () => {
  it('becomes two files of its own: the icons the code names, and the rest; no copy on a remote host', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pomarel-font-'));
    const sources = mkdtempSync(join(tmpdir(), 'pomarel-src-'));
    // Both forms are found because names are matched as quoted words: `home-o` in the attribute,
    // `eye` and `eye-o` inside the bound expression.
    writeFileSync(
      join(sources, 'Screen.vue'),
      '<van-icon name="home-o" /><van-icon :name="on ? \'eye\' : \'eye-o\'" />',
    );
    const css = readFileSync(ICON_CSS, 'utf8');
    const icons = iconCodePoints(css);
    const plugin = vantIconFontAsFile(dir, [sources]) as unknown as {
      transform: (code: string, id: string) => Promise<{ code: string } | null>;
    };
    const out = (await plugin.transform(css, '/x/node_modules/vant/es/icon/index.css'))?.code ?? '';
    const faces = out.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(2);
    expect(out).not.toMatch(/data:font|alicdn|https?:\/\//);
    const [named = [], rest = []] = faces.map(rangeOf);
    expect(named.sort()).toEqual(['home-o', 'eye', 'eye-o'].map((name) => icons.get(name)).sort());
    // An icon missing from both faces, or put in both, would change this joined list. Both sides
    // use the same default sort, so its text order of numbers does no harm.
    expect([...named, ...rest].sort()).toEqual([...icons.values()].sort());
    for (const file of ['vant-icon.woff2', 'vant-icon-more.woff2']) {
      expect(faces.some((face) => face.includes(`${dir}/${file}`))).toBe(true);
      expect(readFileSync(join(dir, file)).subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
    // The rest of the stylesheet (the icons' own rules) stays as it was.
    expect(out).toContain('.van-icon-home-o:before{content:"\\e6');
  });
});
