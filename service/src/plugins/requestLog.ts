import type { FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * The service logger's options. It logs the request path only: no query string (a token may ride in
 * it) and no headers. `logTo` takes the lines instead of the standard output (tests read them).
 */
export function loggerOptions(
  level: string,
  logTo: { write(line: string): void } | undefined,
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(logTo === undefined ? {} : { stream: logTo }),
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        path: pathOf(request.url),
      }),
      res: (response: { statusCode: number }) => ({ statusCode: response.statusCode }),
    },
  };
}

/**
 * One log line per request, written when it is answered: its id, method, path (no query string),
 * status and time taken. Fastify's own two lines per request are turned off where the service is
 * made (`disableRequestLogging`).
 */
export const requestLog = fp(
  async (app) => {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        {
          reqId: request.id,
          method: request.method,
          path: pathOf(request.url),
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
      done();
    });
  },
  { name: 'request-log', fastify: '5.x' },
);
