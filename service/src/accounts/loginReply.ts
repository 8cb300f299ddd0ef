import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserInfo } from '@pomarel/contract';
import type { ServiceContext } from '../context';
import { issueToken } from '../auth';
import { userInfoOf } from './userInfo';

interface LoginFields {
  token: string;
  user_info: UserInfo;
}

const logins = new WeakMap<FastifyRequest, LoginFields>();

/**
 * Logs the user in on this request: a new token and the user's record go to the top level of the
 * success envelope (beside `code`), where the app reads them. Returns the envelope's `data`, null.
 */
export function answerLogin(ctx: ServiceContext, request: FastifyRequest, userId: number): null {
  const user = userInfoOf(ctx, userId);
  logins.set(request, { token: issueToken(ctx, userId), user_info: user });
  return null;
}

/** Lifts the fields `answerLogin` set into the envelope of the routes of `scope`. */
export function liftLoginFields(scope: FastifyInstance): void {
  scope.addHook('preSerialization', async (request, _reply, payload) => {
    const login = logins.get(request);
    return login === undefined ? payload : { ...(payload as object), ...login };
  });
}
