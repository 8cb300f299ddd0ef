import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ServiceContext } from '../context';
import { serviceOrigin } from '../urls';

/** Content-Security-Policy directives by name, each with its sources. */
export type CspDirectives = Readonly<Record<string, readonly string[]>>;

/** The origins the phone app runs on (Capacitor's web views); the browser build runs on this service. */
export const APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** What every page of this service starts from: nothing from elsewhere, no plugins, no framing. */
const BASE: CspDirectives = {
  'default-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export function cspText(directives: CspDirectives): string {
  return Object.entries({ ...BASE, ...directives })
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

/**
 * The security headers of a page this service serves, written in one place for every page: its
 * policy (directives over the strict base), no content sniffing, the origin only as referrer, and
 * the old framing header where the policy's framing rule can be said in it.
 */
export function sendPageHeaders(reply: FastifyReply, directives: CspDirectives): FastifyReply {
  const ancestors = { ...BASE, ...directives }['frame-ancestors'] ?? [];
  reply
    .header('Content-Security-Policy', cspText(directives))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'strict-origin-when-cross-origin');
  if (ancestors.length === 1 && ancestors[0] === "'none'") reply.header('X-Frame-Options', 'DENY');
  else if (ancestors.length === 1 && ancestors[0] === "'self'") reply.header('X-Frame-Options', 'SAMEORIGIN');
  return reply;
}

/** The origin of an absolute address, or null for an empty or relative one. */
function originOf(address: string): string | null {
  try {
    return address === '' ? null : new URL(address).origin;
  } catch {
    return null;
  }
}

/** The WebSocket origins of an http(s) origin: ws: and wss: of its host. */
function socketOrigins(origin: string): string[] {
  const host = new URL(origin).host;
  return [`ws://${host}`, `wss://${host}`];
}

/** The sources allowed to frame a page only the app may show: this service and the app's origins. */
export function appAncestors(ctx: ServiceContext, request: FastifyRequest): string[] {
  return ["'self'", serviceOrigin(ctx, request), ...APP_ORIGINS];
}

/**
 * The policy of the served app: its scripts and styles from its own origin (styles also inline: the
 * widgets set style attributes), pictures from its own origin and the picture host, requests to the
 * service and the chat socket, the customer-service site in a frame, and framed only by itself.
 * Each outside host is the one the app was built with, else this service.
 */
export function appDirectives(ctx: ServiceContext, request: FastifyRequest): CspDirectives {
  const self = serviceOrigin(ctx, request);
  const { appHosts, publicUrl } = ctx.settings;
  const service = originOf(appHosts.service) ?? self;
  const chat = originOf(appHosts.chat) ?? service;
  const kefu = originOf(appHosts.kefu) ?? service;
  const pictures = [self, service, originOf(publicUrl) ?? self];
  const font = originOf(appHosts.iconFont);
  return {
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...pictures],
    'font-src': ["'self'", 'data:', ...(font === null ? [] : [font])],
    // Picked pictures are read back from their blob: address before they go up.
    'connect-src': ["'self'", 'blob:', self, service, ...socketOrigins(chat)],
    'frame-src': ["'self'", kefu],
    'media-src': ["'self'", 'blob:'],
    'frame-ancestors': ["'self'"],
  };
}

/**
 * No reply of this service, API or file, is to be read as another type than it says. Pages add
 * their own policy with `sendPageHeaders`.
 */
export const securityHeaders = fp(
  async (app) => {
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      done(null, payload);
    });
  },
  { name: 'security-headers', fastify: '5.x' },
);
