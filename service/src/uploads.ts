import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpointPaths } from '@pomarel/contract';
import { userOfToken } from './auth';
import type { ServiceContext } from './context';
import { withMultipart } from './plugins/multipart';
import { reencodedPicture, type ImageFormat } from './pictures/uploaded';
import { countUploadsSince, insertUpload, countOwnUploads } from './repos/uploads';
import { absoluteUrl } from './urls';
import { fail, messages, ok } from './reply';

export { reencodedPicture, type ImageFormat } from './pictures/uploaded';

/** Pictures one user may upload: in any minute, and in any 24 hours. */
export const UPLOAD_RATE = { perMinute: 20, perDay: 200 } as const;

/**
 * Folders whose pictures only their uploader and the staff see (refund proofs, feedback, chat): they
 * are cached by the browser only, never by a cache on the way. Their names are unguessable.
 */
const PRIVATE_FOLDERS: ReadonlySet<string> = new Set(['refund_upload', 'feed_back_image', 'chat_image']);

export interface ImageUpload {
  userId: number;
  /** The picture as stored: decoded and encoded again. */
  bytes: Buffer;
  format: ImageFormat;
  /** The other form fields (`token` included), by name. */
  fields: Record<string, string>;
}

interface UploadForm {
  userId: number;
  /** The file as sent. */
  bytes: Buffer;
  fields: Record<string, string>;
}

/**
 * Reads the form of a picture upload: the file in field "file", the user from the form field `token`
 * (uploads carry no Authorization header). Refuses a missing or unknown token (401) and a missing
 * file (400); a file over the limit is refused by the parser (413).
 */
async function readUploadForm(app: FastifyInstance, request: FastifyRequest): Promise<UploadForm> {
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
  return { userId, bytes, fields };
}

/**
 * Reads a picture upload (`readUploadForm`) and the picture in it (`reencodedPicture`): refuses, with
 * 400, a file that is no picture, does not decode or has too many pixels.
 */
export async function receiveImageUpload(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<ImageUpload> {
  const { userId, bytes, fields } = await readUploadForm(app, request);
  return { userId, fields, ...(await reencodedPicture(bytes)) };
}

/** Uploads being read and stored now, by user: they count against the rate before they are recorded. */
const inFlight = new WeakMap<object, Map<number, number>>();

/**
 * Takes one of the user's uploads of the minute and of the day (`UPLOAD_RATE`), those in progress
 * included, or refuses with 429. Answers the function that gives it back once the upload is
 * recorded or failed.
 */
function takeUploadTurn(app: FastifyInstance, userId: number): () => void {
  const { ctx } = app;
  let users = inFlight.get(ctx);
  if (users === undefined) {
    users = new Map();
    inFlight.set(ctx, users);
  }
  const busy = users.get(userId) ?? 0;
  const now = ctx.now();
  if (countUploadsSince(ctx.db, userId, now - 24 * 60 * 60 + 1) + busy >= UPLOAD_RATE.perDay) {
    throw fail(429, '今日上传图片已达上限，请明天再试');
  }
  if (countUploadsSince(ctx.db, userId, now - 60 + 1) + busy >= UPLOAD_RATE.perMinute) {
    throw fail(429, '上传过于频繁，请稍后再试');
  }
  users.set(userId, busy + 1);
  return () => {
    const left = (users.get(userId) ?? 1) - 1;
    if (left > 0) users.set(userId, left);
    else users.delete(userId);
  };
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
      .header('Cache-Control', `${PRIVATE_FOLDERS.has(folder) ? 'private' : 'public'}, max-age=86400`)
      .send(bytes);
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

/**
 * Reads a picture upload, within the uploader's rate, and stores the picture it holds (encoded again)
 * in `folder`, recorded as the uploader's own.
 */
export async function acceptImageUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  folder: string,
): Promise<AcceptedUpload> {
  const { userId, bytes, fields } = await readUploadForm(app, request);
  const giveBack = takeUploadTurn(app, userId);
  try {
    const upload = { userId, fields, ...(await reencodedPicture(bytes)) };
    const path = await storeUpload(app, upload, folder);
    insertUpload(app.ctx.db, userId, folder, path, app.ctx.now());
    return { userId, path, url: absoluteUrl(app.ctx, request, path) };
  } finally {
    giveBack();
  }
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
