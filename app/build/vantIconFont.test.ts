import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { vantIconFontAsFile } from './vantIconFont';

const FONT = Buffer.from('wOF2 font bytes');
const STYLE =
  '@font-face{font-family:vant-icon;src:url("data:font/woff2;charset=utf-8;base64,' +
  FONT.toString('base64') +
  '") format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff"),url(https://cdn.example/f.ttf) format("truetype")}';

describe('the widget icon font', () => {
  it('becomes a file of its own, with no copy on a remote host left in the stylesheet', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pomarel-font-'));
    const plugin = vantIconFontAsFile(dir) as unknown as {
      transform: (code: string, id: string) => { code: string } | null;
    };
    const out = plugin.transform(STYLE, '/x/node_modules/vant/es/icon/index.css');
    expect(out?.code).toBe(
      `@font-face{font-family:vant-icon;src:url("${dir}/vant-icon.woff2") format("woff2")}`,
    );
    expect(readFileSync(join(dir, 'vant-icon.woff2'))).toEqual(FONT);
  });
});
