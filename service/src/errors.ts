import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, httpStatusOf, messages, type Envelope } from './reply';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A readable message for the first schema violation: which parameter is missing or wrong. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (issue === undefined) return '参数不正确';
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return `缺少参数 ${issue.params.missingProperty}`;
  }
  const name = issue.instancePath.replace(/^\//, '').split('/')[0];
  return name ? `参数 ${name} 不正确` : '参数不正确';
}

const isUpload = (request: FastifyRequest): boolean =>
  (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');

const brokenMultipart =
  /^(Unexpected end of multipart data|Multipart: |Malformed part header|Part terminated early)/;

/** The message of a refusal by Fastify or a plugin, by its status: each kind says what went wrong. */
function refusalMessage(error: FastifyError, request: FastifyRequest): string {
  switch (error.statusCode) {
    case 413:
      return isUpload(request) ? messages.tooLarge : messages.bodyTooLarge;
    case 415:
      return messages.unsupportedType;
    case 404:
      return messages.notFound;
    // The static files refuse a path that leaves their folder.
    case 403:
      return messages.forbiddenPath;
    case 408:
      return messages.timeout;
    case 431:
      return messages.headersTooLarge;
    default:
      return error.code === 'FST_ERR_BAD_URL' ? messages.badAddress : messages.badRequest;
  }
}

function envelopeOf(error: FastifyError | ApiError, request: FastifyRequest): Envelope<null> {
  if (error instanceof ApiError) return { code: error.code, msg: error.message, data: null };
  if (Array.isArray(error.validation)) {
    return { code: 400, msg: validationMessage(error.validation as ValidationIssue[]), data: null };
  }
  // The multipart reader fails a broken upload body with a plain error of no status.
  if (error.statusCode === undefined && isUpload(request) && brokenMultipart.test(error.message)) {
    return { code: 400, msg: messages.badUpload, data: null };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { code: status, msg: refusalMessage(error, request), data: null };
  return { code: 500, msg: messages.internal, data: null };
}

const clientErrorStatus: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  ERR_HTTP_HEADERS_TIMEOUT: 408,
};

/**
 * What Node's HTTP parser refuses before Fastify sees a request (headers too large, a request too
 * slow, malformed HTTP) answers the envelope too, and closes the connection.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = clientErrorStatus[error.code ?? ''] ?? 400;
  const msg =
    status === 431 ? messages.headersTooLarge : status === 408 ? messages.timeout : messages.badRequest;
  const body = JSON.stringify({ code: status, msg, data: null } satisfies Envelope<null>);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * Fastify's refusals before routing (a malformed percent-escape in the path, an overlong path
 * parameter) bypass the error handler; they answer the envelope too.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const envelope = envelopeOf(error, request);
  void reply.code(httpStatusOf(envelope.code)).send(envelope);
}

/**
 * Every failure, Fastify's own included, answers the envelope; internal errors are logged, never shown.
 * A refusal a handler raises on purpose (`fail(500, …)` where a client reads refusals by code 500) is
 * not an internal error and is not logged.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const envelope = envelopeOf(error, request);
    if (envelope.code === 500 && !(error instanceof ApiError))
      request.log.error({ reqId: request.id, err: error }, 'request failed');
    return reply.code(httpStatusOf(envelope.code)).send(envelope);
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ code: 404, msg: messages.notFound, data: null } satisfies Envelope<null>),
  );
}
