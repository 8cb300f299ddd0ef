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

function envelopeOf(error: FastifyError | ApiError): Envelope<null> {
  if (error instanceof ApiError) return { code: error.code, msg: error.message, data: null };
  if (Array.isArray(error.validation)) {
    return { code: 400, msg: validationMessage(error.validation as ValidationIssue[]), data: null };
  }
  const status = error.statusCode ?? 500;
  if (status === 413) return { code: 413, msg: messages.tooLarge, data: null };
  if (status === 415) return { code: 415, msg: messages.unsupportedType, data: null };
  if (status === 404) return { code: 404, msg: messages.notFound, data: null };
  if (status >= 400 && status < 500) return { code: status, msg: messages.badRequest, data: null };
  return { code: 500, msg: messages.internal, data: null };
}

/**
 * Fastify's refusals before routing (a malformed percent-escape in the path, an overlong path
 * parameter) bypass the error handler; they answer the envelope too.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const envelope = envelopeOf(error);
  void reply.code(httpStatusOf(envelope.code)).send(envelope);
}

/**
 * Every failure, Fastify's own included, answers the envelope; internal errors are logged, never shown.
 * A refusal a handler raises on purpose (`fail(500, …)` where a client reads refusals by code 500) is
 * not an internal error and is not logged.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const envelope = envelopeOf(error);
    if (envelope.code === 500 && !(error instanceof ApiError)) request.log.error({ err: error }, 'request failed');
    return reply.code(httpStatusOf(envelope.code)).send(envelope);
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ code: 404, msg: messages.notFound, data: null } satisfies Envelope<null>),
  );
}
