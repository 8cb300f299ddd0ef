import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';

/**
 * The absolute address of a service path such as "/pictures/g1.jpg": under the PUBLIC_URL setting, or
 * else under the origin the request came to (so a phone on the network gets addresses it can reach).
 */
export function absoluteUrl(ctx: ServiceContext, request: FastifyRequest, path: string): string {
  if (/^https?:\/\//.test(path) || path === '') return path;
  const base = ctx.settings.publicUrl || `${request.protocol}://${request.host}`;
  return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
}
