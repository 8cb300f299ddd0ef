import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import { isLoopback } from './config';
import type { ServiceContext } from './context';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '::', '']);

const bracketed = (address: string): string => (address.includes(':') ? `[${address}]` : address);

let interfaceNames: { all: readonly string[]; ipv4: readonly string[] } | undefined;

/**
 * The host names of this machine's own addresses, all of them or the IPv4 ones (read once: they are
 * asked for on every reply).
 */
function ownAddressNames(family: 'all' | 'ipv4'): readonly string[] {
  if (interfaceNames === undefined) {
    const entries = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
    const names = (list: typeof entries) => list.map((entry) => bracketed(entry.address.toLowerCase()));
    interfaceNames = {
      all: names(entries),
      ipv4: names(entries.filter((entry) => entry.family === 'IPv4')),
    };
  }
  return interfaceNames[family];
}

/**
 * The host names that reach an address the service listens on: every address of the machine for
 * "::" (IPv6 and IPv4), its IPv4 addresses for "0.0.0.0", else that address alone; "localhost" as
 * well where a loopback address is among them.
 */
function namesOf(host: string): string[] {
  if (host === '::' || host === '') return [...LOOPBACK_NAMES, ...ownAddressNames('all')];
  if (host === '0.0.0.0') return ['localhost', '127.0.0.1', ...ownAddressNames('ipv4')];
  return isLoopback(host) ? ['localhost', bracketed(host)] : [bracketed(host)];
}

interface Listening {
  /** Host names a request may name: those of the addresses the service listens on. */
  names: ReadonlySet<string>;
  /** The port it listens on; null before it listens (requests injected by tests). */
  port: number | null;
  fallback: string;
  /** The origin answered for each protocol and Host header seen (a bounded few). */
  origins: Map<string, string>;
}

/** More Host headers than a service is reached by; past it the answers are worked out again. */
const MAX_KNOWN_HOSTS = 64;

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
      origins: new Map(),
    };
  }
  const host = address.address.toLowerCase();
  const names = namesOf(host);
  const fallbackHost = WILDCARDS.has(host) ? '127.0.0.1' : bracketed(host);
  return {
    names: new Set(names),
    port: address.port,
    fallback: `http://${fallbackHost}:${address.port}`,
    origins: new Map(),
  };
}

/** The Host header's origin when it names an address this service listens on (and its port); else null. */
function checkedHostOrigin(listening: Listening, protocol: string, host: string): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(host);
  if (match === null) return null;
  const name = (match[1] ?? '').toLowerCase();
  const port = match[2] === undefined ? 80 : Number(match[2]);
  const known = listening.names.has(name) && (listening.port === null || listening.port === port);
  return known ? `${protocol}://${host.toLowerCase()}` : null;
}

/**
 * This service's origin for a request: the PUBLIC_URL setting; else the origin the request came to,
 * so that a phone on the network gets addresses it can reach, but only when its Host header names an
 * address the service listens on; a Host of anyone's choosing gets the listening address instead.
 */
export function serviceOrigin(ctx: ServiceContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl !== '') return ctx.settings.publicUrl;
  const listening = listeningOf(ctx, request);
  const { protocol, host } = request;
  const seen = `${protocol} ${host}`;
  let origin = listening.origins.get(seen);
  if (origin === undefined) {
    origin = checkedHostOrigin(listening, protocol, host) ?? listening.fallback;
    if (listening.origins.size >= MAX_KNOWN_HOSTS) listening.origins.clear();
    listening.origins.set(seen, origin);
  }
  return origin;
}

/** The absolute address of a service path such as "/pictures/g1.jpg", under `serviceOrigin`. */
export function absoluteUrl(ctx: ServiceContext, request: FastifyRequest, path: string): string {
  if (/^https?:\/\//.test(path) || path === '') return path;
  return `${serviceOrigin(ctx, request)}${path.startsWith('/') ? '' : '/'}${path}`;
}
