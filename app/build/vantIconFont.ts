import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const FONT_DATA_URL = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;

/**
 * Vant's icon style carries its icon font inline as a base64 data URL, which would put ~34 kB into
 * the entry style sheet. This moves the font into a file of its own, fetched only when an icon is drawn.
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
      return { code: code.replace(match[0], `url("${file.replace(/\\/g, '/')}")`), map: null };
    },
  };
}
