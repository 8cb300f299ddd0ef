/**
 * The picture host's processing query, in the syntax of the object store the app was written for:
 * `x-oss-process=image/resize,w_800,h_800/watermark,image_…,t_90,g_se,x_15,y_15/watermark,type_…,…`.
 * Every parameter is checked here, before anything is drawn; a query that is not understood exactly
 * is refused rather than half applied.
 */

export const GRAVITIES = ['nw', 'north', 'ne', 'west', 'center', 'east', 'sw', 'south', 'se'] as const;
export type Gravity = (typeof GRAVITIES)[number];

/** Font names the query may carry, and the installed family each stands for (named exactly). */
export const FONTS: Readonly<Record<string, string>> = { 'wqy-zenhei': 'WenQuanYi Zen Hei' };

export interface Resize {
  op: 'resize';
  width?: number;
  height?: number;
}

interface MarkPlacement {
  /** Opacity in percent. */
  opacity: number;
  gravity: Gravity;
  x: number;
  y: number;
}

export interface ImageMark extends MarkPlacement {
  op: 'image';
  /** The stored picture's file name ("bottom2.png"). */
  name: string;
}

export interface TextMark extends MarkPlacement {
  op: 'text';
  text: string;
  /** The installed font family. */
  family: string;
  size: number;
  /** Six hex digits, lower case. */
  color: string;
}

export type Step = Resize | ImageMark | TextMark;

export type Parsed = { ok: true; steps: Step[]; key: string } | { ok: false; msg: string };

const PROCESS_PARAM = 'x-oss-process';
const MAX_TEXT_BASE64 = 64;

const refuse = (msg: string): Parsed => ({ ok: false, msg });

/** The value of `x-oss-process` in a raw query string (a "+" stays a "+"); undefined when absent. */
export function processValue(rawQuery: string): string | undefined | null {
  for (const pair of rawQuery.split('&')) {
    const at = pair.indexOf('=');
    const name = at === -1 ? pair : pair.slice(0, at);
    if (name !== PROCESS_PARAM) continue;
    try {
      return decodeURIComponent(at === -1 ? '' : pair.slice(at + 1));
    } catch {
      return null;
    }
  }
  return undefined;
}

const BASE64 = /^[A-Za-z0-9\-_+]+={0,2}$/;

/** URL-safe Base64 ("-", "_"; "+" read as "-"), with or without "=" padding, decoded as strict UTF-8. */
export function decodeBase64Text(text: string): string | null {
  if (!BASE64.test(text)) return null;
  const bare = text.replace(/=+$/, '');
  if (bare.length % 4 === 1) return null;
  if (text.length !== bare.length && text.length % 4 !== 0) return null;
  const bytes = Buffer.from(bare.replace(/\+/g, '-'), 'base64url');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function whole(value: string, min: number, max: number): number | null {
  if (!/^\d{1,5}$/.test(value)) return null;
  const number = Number(value);
  return number >= min && number <= max ? number : null;
}

type Params = Map<string, string>;

function paramsOf(parts: readonly string[]): Params | null {
  const params: Params = new Map();
  for (const part of parts) {
    const at = part.indexOf('_');
    if (at <= 0) return null;
    const name = part.slice(0, at);
    if (params.has(name)) return null;
    params.set(name, part.slice(at + 1));
  }
  return params;
}

function parseResize(params: Params): Resize | string {
  const step: Resize = { op: 'resize' };
  for (const [name, value] of params) {
    const size = whole(value, 1, 4096);
    if ((name !== 'w' && name !== 'h') || size === null) return `缩放参数 ${name} 不正确`;
    if (name === 'w') step.width = size;
    else step.height = size;
  }
  return step.width === undefined && step.height === undefined ? '缩放参数不完整' : step;
}

const MARK_KEYS = new Set(['t', 'g', 'x', 'y', 'image', 'text', 'type', 'size', 'color', 'order', 'align']);

function parseWatermark(params: Params, holds: (name: string) => boolean): ImageMark | TextMark | string {
  for (const name of params.keys()) if (!MARK_KEYS.has(name)) return `水印参数 ${name} 不正确`;
  const opacity = whole(params.get('t') ?? '100', 0, 100);
  const x = whole(params.get('x') ?? '10', 0, 4096);
  const y = whole(params.get('y') ?? '10', 0, 4096);
  const gravity = GRAVITIES.find((g) => g === (params.get('g') ?? 'se'));
  if (opacity === null) return '水印参数 t 不正确';
  if (x === null || y === null) return '水印位置不正确';
  if (gravity === undefined) return '水印参数 g 不正确';
  const placement: MarkPlacement = { opacity, gravity, x, y };
  const image = params.get('image');
  const text = params.get('text');
  if ((image === undefined) === (text === undefined)) return '水印须为图片或文字之一';
  if (image !== undefined) {
    for (const name of ['type', 'size', 'color']) if (params.has(name)) return `水印参数 ${name} 不正确`;
    const name = decodeBase64Text(image);
    if (name === null || !holds(name)) return '水印图片不存在';
    return { op: 'image', name, ...placement };
  }
  const decoded = text === undefined || text.length > MAX_TEXT_BASE64 ? null : decodeBase64Text(text);
  if (decoded === null || decoded === '') return '水印文字不正确';
  const font = decodeBase64Text(params.get('type') ?? 'd3F5LXplbmhlaQ');
  const family = font === null || !Object.hasOwn(FONTS, font) ? undefined : FONTS[font];
  if (family === undefined) return '水印字体不支持';
  const size = whole(params.get('size') ?? '40', 1, 1000);
  if (size === null) return '水印参数 size 不正确';
  const color = params.get('color') ?? '000000';
  if (!/^[0-9a-fA-F]{6}$/.test(color)) return '水印参数 color 不正确';
  return { op: 'text', text: decoded, family, size, color: color.toLowerCase(), ...placement };
}

/** One normalised text per step list: the cache key of a processed picture. */
function keyOf(steps: readonly Step[]): string {
  return steps
    .map((step) => {
      if (step.op === 'resize') return `resize,${step.width ?? ''},${step.height ?? ''}`;
      const at = `${step.opacity},${step.gravity},${step.x},${step.y}`;
      return step.op === 'image'
        ? `image,${step.name},${at}`
        : `text,${JSON.stringify(step.text)},${step.family},${step.size},${step.color},${at}`;
    })
    .join('/');
}

/**
 * The steps of a processing value ("image/…"); `holds` tells whether a mark picture of that name is
 * stored. Refusals carry a message for the user.
 */
export function parseProcessing(value: string, holds: (name: string) => boolean): Parsed {
  const [kind, ...segments] = value.split('/');
  if (kind !== 'image' || segments.length === 0) return refuse('图片处理参数不正确');
  const steps: Step[] = [];
  for (const segment of segments) {
    const [op, ...parts] = segment.split(',');
    const params = paramsOf(parts);
    if (params === null) return refuse('图片处理参数不正确');
    const step =
      op === 'resize'
        ? parseResize(params)
        : op === 'watermark'
          ? parseWatermark(params, holds)
          : `不支持的图片处理 ${op ?? ''}`;
    if (typeof step === 'string') return refuse(step);
    steps.push(step);
  }
  return { ok: true, steps, key: keyOf(steps) };
}
