import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Replies smaller than this go as they are: compressing them saves less than the headers cost. */
export const COMPRESS_MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** More distinct Accept-Encoding headers than clients send; past it they are read again. */
const MAX_KNOWN_HEADERS = 64;
const encodings = new Map<string, Encoding | null>();

/** The encoding to answer a request's Accept-Encoding with: brotli, else gzip, else none. */
export function encodingFor(acceptEncoding: string | undefined): Encoding | null {
  if (acceptEncoding === undefined) return null;
  let encoding = encodings.get(acceptEncoding);
  if (encoding === undefined) {
    encoding = readAcceptEncoding(acceptEncoding);
    if (encodings.size >= MAX_KNOWN_HEADERS) encodings.clear();
    encodings.set(acceptEncoding, encoding);
  }
  return encoding;
}

function readAcceptEncoding(acceptEncoding: string): Encoding | null {
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((text) => text.trim());
    const q = params.find((param) => param.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/** Quick settings: a reply is compressed while its request waits. */
function compress(text: string, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(text, { level: 6 });
}

/**
 * The encoding to send a JSON reply text in, with its headers set: null when it goes as it is (too
 * short, already encoded, or a client that accepts neither).
 */
function chooseEncoding(request: FastifyRequest, reply: FastifyReply, text: string): Encoding | null {
  if (text.length < COMPRESS_MIN_BYTES || reply.hasHeader('content-encoding')) return null;
  reply.header('Vary', 'Accept-Encoding');
  const encoding = encodingFor(request.headers['accept-encoding']);
  if (encoding !== null) reply.header('Content-Encoding', encoding);
  return encoding;
}

/**
 * A service reply (JSON) compressed for a client that accepts it; the app's own files are compressed
 * once when it is built and are left alone. On a phone network the bytes of a list are most of the
 * wait for it.
 */
function compressReply(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string') return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
  const encoding = chooseEncoding(request, reply, payload);
  if (encoding === null) return payload;
  reply.removeHeader('content-length');
  return compress(payload, encoding);
}

/** A JSON reply text with its compressed forms, each made the first time a client asks for it. */
export class CompressedForms {
  private readonly forms: Partial<Record<Encoding, Buffer>> = {};

  constructor(readonly text: string) {}

  /** The body to answer `request` with: a kept form, compressed as the client accepts. */
  bodyFor(request: FastifyRequest, reply: FastifyReply): string | Buffer {
    const encoding = chooseEncoding(request, reply, this.text);
    if (encoding === null) return this.text;
    return (this.forms[encoding] ??= compress(this.text, encoding));
  }
}

/** A long JSON reply goes compressed (`compressReply`) for a client that accepts it. */
export const compression = fp(
  async (app) => {
    app.addHook('onSend', (request, reply, payload, done) => {
      done(null, compressReply(request, reply, payload));
    });
  },
  { name: 'compression', fastify: '5.x' },
);
