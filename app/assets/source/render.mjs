// Renders the app icon and the splash pictures that @capacitor/assets turns into every Android and
// iOS size, from the one vector mark (mark.svg). Run: node app/assets/source/render.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..');
const mark = readFileSync(join(here, 'mark.svg'), 'utf8');
const bag = mark.match(/<g id="bag">[\s\S]*?<\/g>/)[0];
const gradient = mark.match(/<defs>[\s\S]*?<\/defs>/)[0];

/** A square picture of `size` px: the mark at `scale` of it (0: none) on `background` ("sky", a colour or "none"). */
function picture(size, scale, background) {
  const fill = background === 'sky' ? 'url(#sky)' : background;
  const offset = (1024 * (1 - scale)) / 2;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  ${gradient}
  ${background === 'none' ? '' : `<rect width="1024" height="1024" fill="${fill}"/>`}
  ${scale === 0 ? '' : `<g transform="translate(${offset} ${offset}) scale(${scale})">${bag}</g>`}
</svg>`);
}

const png = (svg, file) => sharp(svg).png({ compressionLevel: 9 }).toFile(join(out, file));

await png(picture(1024, 1, 'sky'), 'icon-only.png');
// Android's adaptive icon: the mark within the safe zone over its own background layer.
await png(picture(1024, 0.62, 'none'), 'icon-foreground.png');
await png(picture(1024, 0, 'sky'), 'icon-background.png');
await png(picture(2732, 0.28, 'sky'), 'splash.png');
await png(picture(2732, 0.28, '#0b2a4a'), 'splash-dark.png');
