import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const FONT_DATA_URL = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;
/** The stylesheet's fallback copies of the font on a remote host: every browser the app runs in takes woff2. */
const REMOTE_FALLBACKS = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?[a-z0-9]+["']?\)/g;

/**
 * Vant's icon style carries its icon font inline as a base64 data URL, which would put ~34 kB into
 * the entry style sheet. This moves the font into a file of its own, fetched only when an icon is drawn,
 * and drops the stylesheet's fallback copy on a remote host, so the app loads no font from elsewhere.
 */
export function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'pomarel:vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null;
      const match = FONT_DATA_URL.exec(code);
      if (!match?.[1]) return null;
      mkdirSync(cacheDir, { recursive: true });
      const file = join(cacheDir, 'vant-icon.woff2');
      writeFileSync(file, Buffer.from(match[1], 'base64'));
      const local = code.replace(match[0], `url("${file.replace(/\\/g, '/')}")`);
      return { code: local.replace(REMOTE_FALLBACKS, ''), map: null };
    },
  };
}
