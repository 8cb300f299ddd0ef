import { readFile } from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';
import type { Gravity, ImageMark, Resize, Step, TextMark } from './processing';

/** A picture as raw pixels with four channels: how the steps hand it on to one another. */
interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

async function toRaw(image: Sharp): Promise<Raw> {
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

const rawInput = (raw: Raw) => ({ raw: { width: raw.width, height: raw.height, channels: 4 as const } });

/** Scales the alpha channel of raw pixels by `opacity` percent, in place. */
function fade(raw: Raw, opacity: number): Raw {
  if (opacity >= 100) return raw;
  const factor = opacity / 100;
  for (let i = 3; i < raw.data.length; i += 4) raw.data[i] = Math.round((raw.data[i] ?? 0) * factor);
  return raw;
}

/** Shrinks a mark that does not fit the picture, keeping its proportions. */
async function fitInto(mark: Raw, width: number, height: number): Promise<Raw> {
  if (mark.width <= width && mark.height <= height) return mark;
  return toRaw(
    sharp(mark.data, rawInput(mark)).resize({ width, height, fit: 'inside', withoutEnlargement: true }),
  );
}

/** Where a mark's top left corner goes for a gravity and offsets from the nearest edges. */
export function placeMark(
  gravity: Gravity,
  x: number,
  y: number,
  base: { width: number; height: number },
  mark: { width: number; height: number },
): { left: number; top: number } {
  const freeX = base.width - mark.width;
  const freeY = base.height - mark.height;
  const column = gravity.endsWith('w') || gravity === 'west' ? 0 : /e$|east/.test(gravity) ? 2 : 1;
  const row = gravity.startsWith('n') ? 0 : gravity.startsWith('s') ? 2 : 1;
  const left = column === 0 ? x : column === 2 ? freeX - x : Math.round(freeX / 2) + x;
  const top = row === 0 ? y : row === 2 ? freeY - y : Math.round(freeY / 2) + y;
  return { left: Math.max(0, Math.min(left, freeX)), top: Math.max(0, Math.min(top, freeY)) };
}

function escapeMarkup(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

/** The drawn text of a text mark: escaped before it goes into the markup, so it is drawn as typed. */
async function textMark(step: TextMark): Promise<Raw> {
  return toRaw(
    sharp({
      text: {
        text: `<span foreground="#${step.color}">${escapeMarkup(step.text)}</span>`,
        font: `${step.family} ${step.size}`,
        dpi: 72,
        rgba: true,
      },
    }),
  );
}

export interface MarkSource {
  /** The file of a stored mark picture by its name ("bottom2.png"). */
  markFile(name: string): Promise<string | null>;
}

async function imageMark(step: ImageMark, source: MarkSource): Promise<Raw> {
  const file = await source.markFile(step.name);
  if (file === null) throw new Error(`mark picture ${step.name} is gone`);
  return toRaw(sharp(await readFile(file)));
}

/** Drawn marks by what they look like: the pictures of one goods item share their text mark. */
const MARK_CACHE_SIZE = 64;
const drawnMarks = new Map<string, Promise<Raw>>();

function drawnMark(step: ImageMark | TextMark, source: MarkSource): Promise<Raw> {
  const key =
    step.op === 'image'
      ? `image:${step.name}:${step.opacity}`
      : `text:${step.family}:${step.size}:${step.color}:${step.opacity}:${step.text}`;
  let mark = drawnMarks.get(key);
  if (mark === undefined) {
    mark = (step.op === 'text' ? textMark(step) : imageMark(step, source)).then((raw) =>
      fade(raw, step.opacity),
    );
    mark.catch(() => drawnMarks.delete(key));
    if (drawnMarks.size >= MARK_CACHE_SIZE) drawnMarks.delete(drawnMarks.keys().next().value as string);
    drawnMarks.set(key, mark);
  }
  return mark;
}

/** The size a resize step gives: fit inside the box, never enlarged. */
function fittedSize(width: number, height: number, step: Resize): { width: number; height: number } {
  const scale = Math.min(1, (step.width ?? Infinity) / width, (step.height ?? Infinity) / height);
  return scale >= 1
    ? { width, height }
    : { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Applies the steps to a stored picture and encodes the result in the picture's own format: resize
 * to fit without enlarging, then each mark composited where its gravity and offsets put it, in one
 * pass over the picture.
 */
export async function processPicture(
  file: string,
  format: 'jpg' | 'png',
  steps: readonly Step[],
  source: MarkSource,
): Promise<Buffer> {
  const input = await readFile(file);
  let image = sharp(input);
  const meta = await image.metadata();
  let base = { width: meta.width ?? 0, height: meta.height ?? 0 };
  for (const step of steps) {
    if (step.op !== 'resize') continue;
    const size = fittedSize(base.width, base.height, step);
    if (size.width !== base.width || size.height !== base.height) {
      image = image.resize({ width: size.width, height: size.height, fit: 'fill' });
      base = size;
    }
  }
  const layers = [];
  for (const step of steps) {
    if (step.op === 'resize') continue;
    const mark = await fitInto(await drawnMark(step, source), base.width, base.height);
    const { left, top } = placeMark(step.gravity, step.x, step.y, base, mark);
    layers.push({ input: mark.data, ...rawInput(mark), left, top });
  }
  if (layers.length > 0) image = image.composite(layers);
  return format === 'png'
    ? image.png({ compressionLevel: 6 }).toBuffer()
    : image.jpeg({ quality: 82 }).toBuffer();
}
