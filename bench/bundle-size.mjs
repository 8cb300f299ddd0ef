// What a cold start loads before the first screen: the entry script of the built app, the chunks it
// imports statically (modulepreload) and the style sheets linked from index.html. Every screen must
// be a chunk of its own, loaded only when its page opens. Prints the figures and the ratio to budget.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');
const budget = { js: 80 * 1024, css: 30 * 1024 };

let html;
try {
  html = readFileSync(join(dist, 'index.html'), 'utf8');
} catch {
  console.error('app/dist/index.html is missing: run `npm run build` first');
  process.exit(1);
}

const attr = (tag, name) => tag.match(new RegExp(`${name}="([^"]+)"`))?.[1];
const tags = html.match(/<(script|link)[^>]*>/g) ?? [];
const entryJs = [];
const entryCss = [];
for (const tag of tags) {
  if (tag.startsWith('<script') && attr(tag, 'type') === 'module' && attr(tag, 'src'))
    entryJs.push(attr(tag, 'src'));
  if (tag.startsWith('<link') && attr(tag, 'rel') === 'modulepreload') entryJs.push(attr(tag, 'href'));
  if (tag.startsWith('<link') && attr(tag, 'rel') === 'stylesheet') entryCss.push(attr(tag, 'href'));
}

const sizeOf = (files) => {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file.replace(/^\.?\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
};

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const js = sizeOf(entryJs);
const css = sizeOf(entryCss);

const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const lazy = assets.filter((f) => !entryJs.some((e) => e.endsWith(f)));
const lazyBytes = lazy.reduce((n, f) => n + statSync(join(dist, 'assets', f)).size, 0);

console.log(`entry JavaScript: ${entryJs.length} files, ${kb(js.raw)} raw, ${kb(js.gzip)} gzip`);
console.log(`entry CSS:        ${entryCss.length} files, ${kb(css.raw)} raw, ${kb(css.gzip)} gzip`);
console.log(`lazy chunks:      ${lazy.length} files, ${kb(lazyBytes)} raw`);
console.log(
  `ratio to budget:  JS ${(js.gzip / budget.js).toFixed(2)} of ${kb(budget.js)} gzip, CSS ${(css.gzip / budget.css).toFixed(2)} of ${kb(budget.css)} gzip`,
);
