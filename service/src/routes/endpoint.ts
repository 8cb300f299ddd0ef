import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  contracts,
  endpointPaths,
  type ContractData,
  type ContractName,
  type ContractParams,
} from '@pomarel/contract';
import { bearerToken, optionalUser, requireUser, type RequestHook } from '../auth';
import { ok, type Envelope } from '../reply';
import { checkReplyData } from '../replyCheck';
import { replyMemoOf } from '../replyMemo';
import { serviceOrigin } from '../urls';

const PathId = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** `user`: a valid token is required (401 otherwise); `optional`: per-user fields when one comes along. */
export type Access = 'user' | 'optional' | 'none';

export interface EndpointOptions<A extends Access> {
  access: A;
  /** Accept the token as the `token` query parameter as well as the bearer header. */
  tokenInQuery?: boolean;
  /** The envelope `msg` of a success. */
  msg?: string;
  /** The entry is called with "/" and a record id appended to its path (handed over as `pathId`). */
  idInPath?: boolean;
  /**
   * A read whose reply depends only on its parameters, the caller, the address the request came to,
   * the clock's second and the stored data (no writes, no randomness): answered from memory while
   * none of them changes (`ReplyMemo`). `'login'`: the reply depends on the caller's login as well
   * (the token it came with), not only on the user.
   */
  memo?: boolean | 'login';
}

export interface EndpointCall<K extends ContractName, A extends Access> {
  params: ContractParams<K>;
  userId: A extends 'user' ? number : number | null;
  /** The id appended to the path, for entries registered with `idInPath`; else 0. */
  pathId: number;
  request: FastifyRequest;
  reply: FastifyReply;
}

type Handler<K extends ContractName, A extends Access> = (
  call: EndpointCall<K, A>,
) => ContractData<K> | Promise<ContractData<K>>;

/**
 * Registers a catalogue entry at `/api/<path>` with the entry's method: the parameters (query string
 * for "get", form body for "post") are validated with the entry's contract schema, and the handler's
 * result is answered as the `data` of a success envelope. Two names that share a path and method are
 * one route: register only one of them.
 */
export function endpoint<K extends ContractName & keyof typeof endpointPaths, A extends Access>(
  app: FastifyInstance,
  name: K,
  options: EndpointOptions<A>,
  handler: Handler<K, A>,
): void {
  const [path, method] = endpointPaths[name];
  const paramsSchema = contracts[name].params;
  const resolveUser =
    options.access === 'user'
      ? requireUser(app.ctx, { tokenInQuery: options.tokenInQuery ?? false })
      : options.access === 'optional'
        ? optionalUser(app.ctx)
        : undefined;
  const memo = options.memo ?? false;
  const msg = options.msg;
  const envelope = app.checkReplies
    ? (data: ContractData<K>): Envelope<ContractData<K>> => {
        checkReplyData(name, data);
        return ok(data, msg);
      }
    : (data: ContractData<K>): Envelope<ContractData<K>> => ok(data, msg);
  app.route({
    method: method === 'get' ? 'GET' : 'POST',
    url: options.idInPath ? `/api/${path}/:id` : `/api/${path}`,
    schema: {
      ...(method === 'get' ? { querystring: paramsSchema } : { body: paramsSchema }),
      ...(options.idInPath ? { params: PathId } : {}),
    },
    // The token is checked before the parameters, so a caller without a valid one always gets 401.
    preValidation: [...(method === 'post' ? [emptyBodyAsRecord] : []), ...(resolveUser ? [resolveUser] : [])],
    // Synchronous as far as the entry's own handler is: most answer without waiting for anything.
    handler(request, reply) {
      const call: EndpointCall<K, A> = {
        params: (method === 'get' ? request.query : request.body) as ContractParams<K>,
        userId: request.userId as EndpointCall<K, A>['userId'],
        pathId: options.idInPath ? (request.params as { id: number }).id : 0,
        request,
        reply,
      };
      if (memo === false) return whenDone(handler(call), envelope);
      const replies = replyMemoOf(app.ctx);
      const key = JSON.stringify([
        name,
        call.userId,
        memo === 'login' ? bearerToken(request) : null,
        serviceOrigin(app.ctx, request),
        call.pathId,
        call.params,
      ]);
      const since = replies.stamp();
      const kept = replies.lookup(key, since);
      // The reply's text, or the form of it the client accepts, is sent as it stands.
      reply.type('application/json; charset=utf-8');
      if (kept !== undefined) return kept.bodyFor(request, reply);
      return whenDone(handler(call), (data) =>
        replies.keep(key, JSON.stringify(envelope(data)), since).bodyFor(request, reply),
      );
    },
  });
}

/** A form entry called without any body gets an empty record, so that its schema reads no parameters. */
export const emptyBodyAsRecord: RequestHook = (request, _reply, done) => {
  if (request.body === undefined || request.body === null) request.body = {};
  done();
};

/** `then` applied at once to a value, or when the promise settles. */
function whenDone<T, R>(value: T | Promise<T>, then: (value: T) => R): R | Promise<R> {
  return value instanceof Promise ? value.then(then) : then(value);
}
