/*
 * Builds the SVG text for a picture row, which `pictureFile` in store.ts then rasterises to PNG or
 * JPEG. `pictureSvg` picks a drawing by the row's kind, and each drawing lays out its shapes from
 * the row's size and hue. Titles and captions reach the markup only through `text`, which escapes
 * them, and most are first cut to length by `wrapTitle`. Nothing is stored between calls, so the
 * same row gives the same drawing.
 */
import type { PictureRow } from '../repos/pictures';

/** Named exactly: a wrong family name falls back silently to a font without Chinese glyphs. */
export const FONT_FAMILY = "'WenQuanYi Zen Hei', 'Noto Sans CJK SC', sans-serif";

/**
 * Replaces each special character with its decimal reference, so "&" becomes "&#38;". One pass
 * does it all, so the "&" of a reference just written is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into at most `lines` lines of `perLine` characters, ending in "…" when cut. */
export function wrapTitle(title: string, perLine: number, lines: number): string[] {
  // Spreading splits by code point, so a character stored as a surrogate pair is never cut in
  // half. An empty title yields an empty array, hence the `?? ''` where callers take the first
  // line.
  const chars = [...title];
  const out: string[] = [];
  for (let i = 0; i < lines && i * perLine < chars.length; i += 1) {
    out.push(chars.slice(i * perLine, (i + 1) * perLine).join(''));
  }
  // With 12 characters on 2 lines, a 30-character title exceeds 24, so the second line keeps 11
  // characters and gains "…", staying 12 long.
  if (chars.length > perLine * lines && out.length > 0) {
    const last = [...(out[out.length - 1] ?? '')];
    out[out.length - 1] = `${last.slice(0, -1).join('')}…`;
  }
  return out;
}

/**
 * `x` is the middle of the text and `y` its baseline. Only `content` is escaped; `fill` goes in as
 * given. `markSvg` relies on the result starting with "<text ".
 */
function text(x: number, y: number, size: number, fill: string, content: string, weight = 'normal'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${escapeXml(content)}</text>`;
}

/** Product silhouettes drawn in a 400x400 box: top, bag, shoe, bottle, dress, mug, trousers. */
const shapes: readonly string[] = [
  'M120 60 L160 40 Q200 70 240 40 L280 60 L360 120 L320 180 L290 160 L290 360 L110 360 L110 160 L80 180 L40 120 Z',
  'M90 150 L310 150 L340 360 L60 360 Z M140 150 Q140 70 200 70 Q260 70 260 150 L240 150 Q240 92 200 92 Q160 92 160 150 Z',
  'M50 250 Q60 180 120 170 L190 200 Q260 240 340 250 Q370 260 360 300 L60 300 Q45 290 50 250 Z M50 300 L360 300 L360 320 L50 320 Z',
  'M170 40 L230 40 L230 90 Q290 120 290 180 L290 350 Q290 370 270 370 L130 370 Q110 370 110 350 L110 180 Q110 120 170 90 Z',
  'M160 40 L240 40 L250 120 L340 360 L60 360 L150 120 Z',
  'M100 110 L280 110 L270 340 Q270 360 250 360 L130 360 Q110 360 110 340 Z M280 160 Q350 160 350 220 Q350 280 275 280 L277 255 Q325 255 325 220 Q325 185 279 185 Z',
  'M120 40 L280 40 L305 360 L222 360 L200 150 L178 360 L95 360 Z',
];

function goodsSvg(p: PictureRow): string {
  // The layout is written for a 750-unit square and scaled by the shorter side; extra width is
  // split evenly around the centre, extra height stays below.
  const scale = Math.min(p.width, p.height) / 750;
  // The remainder wraps large shape numbers: with seven shapes, 9 draws index 2. A negative
  // remainder finds nothing and falls back to the first shape.
  const shape = shapes[p.shape % shapes.length] ?? shapes[0];
  const lines = wrapTitle(p.title, 12, 2);
  // Baseline of the first title line; at scale 1 the lines sit at 600 and 658, above the caption
  // at 722.
  const base = 600 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${p.hue},60%,92%)"/><stop offset="1" stop-color="hsl(${p.hue},50%,80%)"/>
  </linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#bg)"/>
  <ellipse cx="${p.width / 2}" cy="${470 * scale}" rx="${230 * scale}" ry="${26 * scale}" fill="hsl(${p.hue},30%,60%)" opacity="0.35"/>
  <g transform="translate(${p.width / 2 - 200 * scale * 0.95} ${70 * scale}) scale(${scale * 0.95})">
    <path d="${shape}" fill="hsl(${p.hue},48%,52%)" stroke="hsl(${p.hue},45%,38%)" stroke-width="6" fill-rule="evenodd"/>
  </g>
  ${lines.map((line, i) => text(p.width / 2, base + i * 58 * scale, 44 * scale, `hsl(${p.hue},40%,22%)`, line, 'bold')).join('\n  ')}
  ${p.caption ? text(p.width / 2, 722 * scale, 28 * scale, `hsl(${p.hue},30%,35%)`, p.caption) : ''}
</svg>`;
}

/**
 * The caption carries the table as "label=value" rows joined by "|". Empty pieces are dropped, so
 * an empty caption leaves only the header and title. Unlike `goodsSvg`, font sizes and row heights
 * are fixed pixels.
 */
function paramSvg(p: PictureRow): string {
  const rows = p.caption.split('|').filter((r) => r !== '');
  // Serves as both row height and row step, so the rows touch without gaps: tops at 230, 300, 370.
  const rowHeight = 70;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}">
  <rect width="100%" height="100%" fill="#ffffff"/>
  <rect x="0" y="0" width="100%" height="120" fill="hsl(${p.hue},45%,45%)"/>
  ${text(p.width / 2, 78, 44, '#ffffff', '商品参数', 'bold')}
  ${text(p.width / 2, 180, 34, '#333333', wrapTitle(p.title, 18, 1)[0] ?? '')}
  ${rows
    .map((row, i) => {
      const y = 230 + i * rowHeight;
      const [label = '', value = ''] = row.split('=');
      return `<rect x="60" y="${y}" width="${p.width - 120}" height="${rowHeight}" fill="${i % 2 === 0 ? '#f5f5f5' : '#ffffff'}" stroke="#dddddd"/>
  ${text(200, y + 46, 30, '#666666', label)}${text(p.width - 240, y + 46, 30, '#222222', wrapTitle(value, 14, 1)[0] ?? '')}`;
    })
    .join('\n  ')}
</svg>`;
}

function logoSvg(p: PictureRow): string {
  // The disc's radius is `r - 4` and half its 6-wide stroke lies outside that, so it ends at `r -
  // 1`, just inside the picture.
  const r = Math.min(p.width, p.height) / 2;
  const initial = [...p.title][0] ?? '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}">
  <circle cx="${r}" cy="${r}" r="${r - 4}" fill="hsl(${p.hue},55%,45%)" stroke="#ffffff" stroke-width="6"/>
  ${text(r, r * 1.28, r * 0.9, '#ffffff', initial, 'bold')}
</svg>`;
}

function posterSvg(p: PictureRow): string {
  const tall = p.height > p.width;
  // A square picture counts as wide. A wide one 200 high gets a title of 40 at baseline 104, and a
  // caption of 18 at baseline 142.
  const titleSize = tall ? 64 : Math.round(p.height * 0.2);
  const cy = tall ? p.height * 0.45 : p.height * 0.52;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="hsl(${p.hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(p.hue + 40) % 360},70%,45%)"/>
  </linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#bg)" rx="${tall ? 24 : 0}"/>
  <circle cx="${p.width * 0.85}" cy="${p.height * 0.2}" r="${p.height * 0.35}" fill="#ffffff" opacity="0.12"/>
  <circle cx="${p.width * 0.1}" cy="${p.height * 0.9}" r="${p.height * 0.25}" fill="#ffffff" opacity="0.1"/>
  ${text(p.width / 2, cy, titleSize, '#ffffff', wrapTitle(p.title, tall ? 8 : 14, 1)[0] ?? '', 'bold')}
  ${p.caption ? text(p.width / 2, cy + titleSize * 0.95, Math.round(titleSize * 0.45), '#fff6e0', wrapTitle(p.caption, tall ? 14 : 24, 1)[0] ?? '') : ''}
</svg>`;
}

/** The stored watermark: a half-transparent dark plate with the title in white, on a clear ground. */
function markSvg(p: PictureRow): string {
  // `replace` with a string changes only the first match, which is the opening tag itself. The
  // corner radius is half the plate's height, giving round ends. The clear ground survives only in
  // PNG, since store.ts flattens JPEG onto white.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}">
  <rect x="2" y="2" width="${p.width - 4}" height="${p.height - 4}" rx="${p.height / 2 - 2}" fill="#000000" fill-opacity="0.35"/>
  ${text(p.width / 2, p.height * 0.66, p.height * 0.5, '#ffffff', p.title, 'bold').replace('<text ', '<text fill-opacity="0.85" ')}
</svg>`;
}

/** The SVG drawing of a picture row, by its kind. */
export function pictureSvg(p: PictureRow): string {
  // An unlisted kind is drawn as a poster, so a new kind with its own drawing needs a case here.
  switch (p.kind) {
    case 'goods':
      return goodsSvg(p);
    case 'param':
      return paramSvg(p);
    case 'brand':
      return logoSvg(p);
    case 'mark':
      return markSvg(p);
    default:
      return posterSvg(p);
  }
}
