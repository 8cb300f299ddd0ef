import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import { isLoopback } from './config';
import type { ServiceContext } from './context';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '::', '']);

const bracketed = (address: string): string => (address.includes(':') ? `[${address}]` : address);

let interfaceNames: readonly string[] | undefined;

/** The host names of this machine's own addresses (read once: they are asked for on every reply). */
function ownAddressNames(): readonly string[] {
  interfaceNames ??= Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .map((entry) => bracketed(entry.address.toLowerCase()));
  return interfaceNames;
}

interface Listening {
  /** Host names a request may name: those of the addresses the service listens on. */
  names: ReadonlySet<string>;
  /** The port it listens on; null before it listens (requests injected by tests). */
  port: number | null;
  fallback: string;
}

const listenings = new WeakMap<object, Listening>();

/** Where the service listens: read once it listens (asked on every reply that holds an address). */
function listeningOf(ctx: ServiceContext, request: FastifyRequest): Listening {
  const server = request.server.server;
  const known = listenings.get(server);
  if (known !== undefined) return known;
  const listening = readListening(ctx, request);
  if (listening.port !== null) listenings.set(server, listening);
  return listening;
}

function readListening(ctx: ServiceContext, request: FastifyRequest): Listening {
  const address = request.server.server.address();
  if (address === null || typeof address === 'string') {
    return {
      names: new Set(LOOPBACK_NAMES),
      port: null,
      fallback: `http://127.0.0.1:${ctx.settings.port}`,
    };
  }
  const host = address.address.toLowerCase();
  const names = WILDCARDS.has(host)
    ? [...LOOPBACK_NAMES, ...ownAddressNames()]
    : isLoopback(host)
      ? [...LOOPBACK_NAMES, bracketed(host)]
      : [bracketed(host)];
  const fallbackHost = WILDCARDS.has(host) ? '127.0.0.1' : bracketed(host);
  return { names: new Set(names), port: address.port, fallback: `http://${fallbackHost}:${address.port}` };
}

/** The Host header's origin when it names an address this service listens on (and its port); else null. */
function checkedHostOrigin(
  ctx: ServiceContext,
  request: FastifyRequest,
): { origin: string | null; fallback: string } {
  const listening = listeningOf(ctx, request);
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(request.host);
  if (match === null) return { origin: null, fallback: listening.fallback };
  const name = (match[1] ?? '').toLowerCase();
  const port = match[2] === undefined ? 80 : Number(match[2]);
  const known = listening.names.has(name) && (listening.port === null || listening.port === port);
  return {
    origin: known ? `${request.protocol}://${request.host.toLowerCase()}` : null,
    fallback: listening.fallback,
  };
}

const origins = new WeakMap<FastifyRequest, string>();

/**
 * This service's origin for a request: the PUBLIC_URL setting; else the origin the request came to,
 * so that a phone on the network gets addresses it can reach, but only when its Host header names an
 * address the service listens on; a Host of anyone's choosing gets the listening address instead.
 */
export function serviceOrigin(ctx: ServiceContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl !== '') return ctx.settings.publicUrl;
  let origin = origins.get(request);
  if (origin === undefined) {
    const checked = checkedHostOrigin(ctx, request);
    origin = checked.origin ?? checked.fallback;
    origins.set(request, origin);
  }
  return origin;
}

/** The absolute address of a service path such as "/pictures/g1.jpg", under `serviceOrigin`. */
export function absoluteUrl(ctx: ServiceContext, request: FastifyRequest, path: string): string {
  if (/^https?:\/\//.test(path) || path === '') return path;
  return `${serviceOrigin(ctx, request)}${path.startsWith('/') ? '' : '/'}${path}`;
}
