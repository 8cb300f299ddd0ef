import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

/** One picture of at most 5 MB per upload, with a few short form fields beside it. */
const UPLOAD_LIMITS = { fileSize: 5 * 1024 * 1024, files: 1, fields: 10, fieldSize: 4096, parts: 12 };

interface MultipartScopeOptions {
  /** Registers the routes that read multipart bodies, on the scope. */
  routes: (scope: FastifyInstance) => void;
}

/**
 * A scope of its own with the multipart reader, kept out of the root on purpose (no
 * fastify-plugin): its hooks run on the uploads registered in it only, not on every request.
 */
const multipartScope: FastifyPluginAsync<MultipartScopeOptions> = async (scope, { routes }) => {
  await scope.register(multipart, { limits: UPLOAD_LIMITS });
  routes(scope);
};

/** Registers routes that read multipart bodies in a multipart scope (`multipartScope`). */
export function withMultipart(app: FastifyInstance, routes: (scope: FastifyInstance) => void): void {
  void app.register(multipartScope, { routes });
}
