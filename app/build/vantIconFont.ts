import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const FONT_DATA_URL = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;
/** The stylesheet's fallback copies of the font on a remote host: every browser the app runs in takes woff2. */
const REMOTE_FALLBACKS = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?[a-z0-9]+["']?\)/g;
const FONT_FACE = /@font-face\{[^}]*\}/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const QUOTED_WORD = /["'`]([a-z][a-z0-9-]*)["'`]/g;
const SOURCE_FILE = /\.(vue|ts|mjs|js)$/;

/** Each icon's code point by name, from the icon stylesheet's rules. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((rule) => [rule[1] ?? '', parseInt(rule[2] ?? '0', 16)]));
}

/** The names among `names` that some text has as a quoted word: the icons code may draw. */
export function namesQuotedIn(texts: Iterable<string>, names: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  for (const text of texts) {
    for (const [, word = ''] of text.matchAll(QUOTED_WORD)) if (names.has(word)) found.add(word);
  }
  return found;
}

/** A `unicode-range` for a list of code points. */
export function unicodeRange(points: readonly number[]): string {
  return [...points]
    .sort((a, b) => a - b)
    .map((point) => `U+${point.toString(16).toUpperCase()}`)
    .join(',');
}

function* sourceTexts(dirs: readonly string[]): Generator<string> {
  for (const dir of dirs) {
    for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      if (SOURCE_FILE.test(name)) yield readFileSync(join(dir, name), 'utf8');
    }
  }
}

/**
 * Vant's icon style carries its icon font inline as a base64 data URL, which would put ~34 kB into
 * the entry style sheet. This moves the font into files of their own, fetched only when an icon is
 * drawn, and drops the stylesheet's fallback copy on a remote host, so the app loads no font from
 * elsewhere. The font is split in two by `unicode-range`: the icons that the app's code and the
 * widgets' code name (`sourceDirs`), and the rest, which a page fetches only if it draws one of them.
 */
export function vantIconFontAsFile(cacheDir: string, sourceDirs: readonly string[]): Plugin {
  return {
    name: 'pomarel:vant-icon-font-as-file',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null;
      const face = FONT_FACE.exec(code)?.[0];
      const data = face === undefined ? undefined : FONT_DATA_URL.exec(face);
      if (face === undefined || !data?.[1]) return null;
      const font = Buffer.from(data[1], 'base64');
      const icons = iconCodePoints(code);
      const named = namesQuotedIn(sourceTexts(sourceDirs), new Set(icons.keys()));
      const parts = [
        {
          file: 'vant-icon.woff2',
          points: [...icons].filter(([name]) => named.has(name)).map(([, point]) => point),
        },
        {
          file: 'vant-icon-more.woff2',
          points: [...icons].filter(([name]) => !named.has(name)).map(([, point]) => point),
        },
      ].filter((part) => part.points.length > 0);
      mkdirSync(cacheDir, { recursive: true });
      const faces: string[] = [];
      for (const part of parts) {
        const path = join(cacheDir, part.file);
        const subset = await subsetFont(font, String.fromCodePoint(...part.points), {
          targetFormat: 'woff2',
        });
        writeFileSync(path, subset);
        const src = `url("${path.replace(/\\/g, '/')}") format("woff2")`;
        faces.push(
          face
            .replace(REMOTE_FALLBACKS, '')
            .replace(data[0] + ' format("woff2")', src)
            .replace(/\}$/, `;unicode-range:${unicodeRange(part.points)}}`),
        );
      }
      return { code: code.replace(face, faces.join('')), map: null };
    },
  };
}
