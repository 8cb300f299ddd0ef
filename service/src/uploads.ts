import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpointPaths } from '@pomarel/contract';
import { userOfToken } from './auth';
import type { ServiceContext } from './context';
import { countOwnUploads, insertUpload } from './repos/uploads';
import { absoluteUrl } from './urls';
import { fail, messages, ok } from './reply';

/** One picture of at most 5 MB per upload, with a few short form fields beside it. */
export const UPLOAD_LIMITS = { fileSize: 5 * 1024 * 1024, files: 1, fields: 10, fieldSize: 4096, parts: 12 };

export type ImageFormat = 'jpg' | 'png' | 'gif' | 'webp';

export interface ImageUpload {
  userId: number;
  bytes: Buffer;
  format: ImageFormat;
  /** The other form fields (`token` included), by name. */
  fields: Record<string, string>;
}

/** The picture format read from the file's first bytes; the name and stated type are not trusted. */
export function imageFormatOf(bytes: Buffer): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

/**
 * Reads a picture upload: the file in field "file", the user from the form field `token` (uploads
 * carry no Authorization header). Refuses a missing or unknown token (401), a missing file or a file
 * that is not a picture (400); a file over the limit is refused by the parser (413).
 */
export async function receiveImageUpload(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<ImageUpload> {
  if (!request.isMultipart()) throw fail(400, '请选择要上传的图片');
  const fields: Record<string, string> = {};
  let bytes: Buffer | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname === 'file' && bytes === null) bytes = await part.toBuffer();
      else part.file.resume();
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  const token = fields.token;
  if (!token) throw fail(401, messages.noToken);
  const userId = userOfToken(app.ctx, token);
  if (userId === null) throw fail(401, messages.badToken);
  if (bytes === null || bytes.length === 0) throw fail(400, '请选择要上传的图片');
  const format = imageFormatOf(bytes);
  if (format === null) throw fail(400, '只能上传 JPG、PNG、GIF 或 WebP 图片');
  return { userId, bytes, format, fields };
}

const folderName = /^[a-z_]{1,32}$/;
const storedName = /^[A-Za-z0-9_-]{1,64}\.(jpg|png|gif|webp)$/;

/** Stores an uploaded picture under a random name; returns its path on the service (/uploads/…). */
export async function storeUpload(
  app: FastifyInstance,
  upload: ImageUpload,
  folder: string,
): Promise<string> {
  if (!folderName.test(folder)) throw new Error(`bad upload folder ${folder}`);
  const dir = join(app.ctx.settings.dataDir, 'uploads', folder);
  await mkdir(dir, { recursive: true });
  const name = `${randomBytes(12).toString('base64url')}.${upload.format}`;
  await writeFile(join(dir, name), upload.bytes);
  return `/uploads/${folder}/${name}`;
}

const contentTypes: Record<ImageFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Serves stored uploads. Names are checked against the stored form, so no path leaves the folder. */
export function registerUploadRoutes(app: FastifyInstance): void {
  app.get<{ Params: { folder: string; name: string } }>('/uploads/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params;
    const match = storedName.exec(name);
    if (!folderName.test(folder) || match === null) throw fail(404, messages.notFound);
    let bytes: Buffer;
    try {
      bytes = await readFile(join(app.ctx.settings.dataDir, 'uploads', folder, name));
    } catch {
      throw fail(404, messages.notFound);
    }
    return reply
      .type(contentTypes[match[1] as ImageFormat])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(bytes);
  });
}

/**
 * Registers routes that read multipart bodies in a scope of their own with the multipart reader, so
 * that its hooks run on uploads only and not on every request.
 */
export function withMultipart(app: FastifyInstance, register: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: UPLOAD_LIMITS });
    register(scope);
  });
}

/** Registers a picture upload target: the picture is stored in `folder` as the uploader's own, its URL answered. */
export function uploadTarget(
  app: FastifyInstance,
  name: keyof typeof endpointPaths,
  folder: string,
  msg?: string,
): void {
  withMultipart(app, (scope) => {
    scope.post(`/api/${endpointPaths[name][0]}`, async (request) =>
      ok((await acceptImageUpload(app, request, folder)).url, msg),
    );
  });
}

export interface AcceptedUpload {
  userId: number;
  /** The stored path on the service (/uploads/<folder>/<name>). */
  path: string;
  /** The path as an absolute address for the reply. */
  url: string;
}

/** Reads a picture upload, stores it in `folder` and records it as the uploader's own. */
export async function acceptImageUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  folder: string,
): Promise<AcceptedUpload> {
  const upload = await receiveImageUpload(app, request);
  const path = await storeUpload(app, upload, folder);
  insertUpload(app.ctx.db, upload.userId, folder, path, app.ctx.now());
  return { userId: upload.userId, path, url: absoluteUrl(app.ctx, request, path) };
}

/** The stored path a picture value names: an /uploads/ path, or an absolute address of one. */
export function uploadPathOf(value: string): string | null {
  let path = value;
  if (/^https?:\/\//i.test(value)) {
    try {
      path = new URL(value).pathname;
    } catch {
      return null;
    }
  }
  const match = /^\/uploads\/([^/]+)\/([^/]+)$/.exec(path);
  if (match === null || !folderName.test(match[1] ?? '') || !storedName.test(match[2] ?? '')) return null;
  return path;
}

/**
 * The stored paths of picture values a form sends, when every one is the user's own upload of
 * `folder`; null when any is not (another user's, another folder's, or no upload at all).
 */
export function ownUploadPaths(
  ctx: ServiceContext,
  userId: number,
  folder: string,
  values: readonly string[],
): string[] | null {
  const paths: string[] = [];
  for (const value of values) {
    const path = uploadPathOf(value);
    if (path === null || !path.startsWith(`/uploads/${folder}/`)) return null;
    paths.push(path);
  }
  const distinct = [...new Set(paths)];
  if (distinct.length !== paths.length) return null;
  return countOwnUploads(ctx.db, userId, folder, distinct) === distinct.length ? paths : null;
}
