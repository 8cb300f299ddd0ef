import type { FastifyInstance } from 'fastify';
import { contracts, endpointPaths, LOGOFF_REASONS, type ContractParams } from '@pomarel/contract';
import { attemptSucceeded, beginAttempt } from '../accounts/attemptLimits';
import { answerLogin, liftLoginFields } from '../accounts/loginReply';
import { linkedAccount } from '../accounts/linkedAccounts';
import { hashPassword, verifyPassword } from '../accounts/passwords';
import { WECHAT_GRANT_LIFETIME } from '../accounts/sandboxIdentities';
import { checkCode, purposeOf, sendCode, useCode } from '../accounts/smsCodes';
import { verifyAppleToken } from '../accounts/appleToken';
import { normalNickname } from '../accounts/nicknames';
import { userInfoOf } from '../accounts/userInfo';
import { requireUser } from '../auth';
import { visitorTicketFor } from '../chat/ticket';
import type { ServiceContext } from '../context';
import { recordClosureRequest } from '../repos/accountClosures';
import { deleteSessionsOf } from '../repos/sessions';
import { takeAppleToken } from '../repos/loginIdentities';
import { takeWechatGrant } from '../repos/wechatGrants';
import {
  findPasswordOf,
  findUserByPhone,
  insertUser,
  setNickname,
  setPasswordHash,
  setPhone,
} from '../repos/users';
import { fail, ok } from '../reply';
import { emptyBodyAsRecord, endpoint } from './endpoint';

const newAccount = (ctx: ServiceContext, phone: string): number =>
  insertUser(ctx.db, { phone, username: phone, nickname: `用户${phone.slice(-4)}` }, ctx.now());

function refuseTakenPhone(ctx: ServiceContext, phone: string, userId: number | null): void {
  const owner = findUserByPhone(ctx.db, phone);
  if (owner !== undefined && owner.id !== userId) throw fail(409, '该手机号已被其他账号使用');
}

/** The four ways in; each success answers with `token` and `user_info` beside `code`. */
function registerLogins(scope: FastifyInstance): void {
  const { ctx } = scope;
  liftLoginFields(scope);

  endpoint(scope, 'sendLoginCode', { access: 'none', msg: '登录成功' }, ({ params, request }) => {
    const codeId = checkCode(ctx, { phone: params.phone, address: request.ip }, 'login', params.code);
    const userId = ctx.db.transaction(() => {
      useCode(ctx, codeId);
      return findUserByPhone(ctx.db, params.phone)?.id ?? newAccount(ctx, params.phone);
    })();
    return answerLogin(ctx, request, userId);
  });

  endpoint(scope, 'Login', { access: 'none', msg: '登录成功' }, async ({ params, request }) => {
    const attempt = { phone: params.phone, address: request.ip };
    beginAttempt(ctx, attempt);
    const account = findPasswordOf(ctx.db, params.phone);
    const hash = account?.password_hash;
    const matches = typeof hash === 'string' && (await verifyPassword(params.password, hash));
    if (account === undefined || !matches) throw fail(400, '手机号或密码错误');
    attemptSucceeded(ctx, attempt);
    return answerLogin(ctx, request, account.id);
  });

  endpoint(scope, 'WxLogin', { access: 'none', msg: '登录成功' }, ({ params, request }) => {
    const now = ctx.now();
    // Only the identity the sandbox handed out counts, not the profile fields the client sends; the
    // sandbox exists in demo mode only, so grants left in the data folder count only there.
    const identity = ctx.settings.demoMode
      ? takeWechatGrant(ctx.db, params.openid, now - WECHAT_GRANT_LIFETIME, now)
      : undefined;
    if (identity === undefined) throw fail(403, '微信授权无效，请重新授权');
    const userId = linkedAccount(ctx, 'wechat', identity.openid, identity);
    return answerLogin(ctx, request, userId);
  });

  endpoint(scope, 'login_apple', { access: 'none', msg: '登录成功' }, ({ params, request }) => {
    // Tokens come from the Apple sandbox, which exists in demo mode only; each one logs in once.
    const now = ctx.now();
    const token = ctx.settings.demoMode
      ? verifyAppleToken(ctx.settings.appleSandboxKey, params.identityToken, params.openid, now)
      : null;
    if (token === null || !takeAppleToken(ctx.db, token.id, token.expiresAt, now)) {
      throw fail(403, 'Apple 登录验证失败，请重新登录');
    }
    const userId = linkedAccount(ctx, 'apple', params.openid, { nickname: params.fullName, avatar: '' });
    return answerLogin(ctx, request, userId);
  });
}

function editUserInfo(
  ctx: ServiceContext,
  userId: number,
  params: ContractParams<'EditUserInfo'>,
  address: string,
): null {
  if ('phone' in params) {
    // A body with a nickname as well passes the schema by its nickname alone: check the pair here.
    const { phone, code }: { phone: unknown; code: unknown } = params;
    if (typeof phone !== 'string' || !/^\d{11}$/.test(phone)) throw fail(400, '参数 phone 不正确');
    if (typeof code !== 'string' || !/^\d{5}$/.test(code)) throw fail(400, '参数 code 不正确');
    refuseTakenPhone(ctx, phone, userId);
    const codeId = checkCode(ctx, { phone, address }, 'change_phone', code);
    ctx.db.transaction(() => {
      setPhone(ctx.db, userId, phone);
      useCode(ctx, codeId);
    })();
    return null;
  }
  setNickname(ctx.db, userId, normalNickname(params.nickname));
  return null;
}

/**
 * The nickname and phone screens POST a JSON body without a content type of its own (a browser then
 * labels it text/plain): read such a body as JSON. Form bodies are read as everywhere else.
 */
function registerEditByPost(scope: FastifyInstance): void {
  const { ctx } = scope;
  scope.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(typeof body === 'string' ? body : body.toString('utf8')));
    } catch {
      done(fail(400, '请求格式错误'), undefined);
    }
  });
  scope.route({
    method: 'POST',
    url: `/api/${endpointPaths.EditUserInfo[0]}`,
    schema: { body: contracts.EditUserInfo.params },
    // The token is checked before the body, as on every other endpoint.
    preValidation: [emptyBodyAsRecord, requireUser(ctx)],
    handler: async (request) =>
      ok(
        editUserInfo(ctx, request.userId ?? 0, request.body as ContractParams<'EditUserInfo'>, request.ip),
        '修改成功',
      ),
  });
}

/** Login, registration, password reset, the user-info record and account deletion. */
export function registerAccountRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  endpoint(app, 'SendSms', { access: 'optional', msg: '验证码发送成功' }, ({ params, userId, request }) => {
    const purpose = purposeOf(params.is_type);
    if (purpose === 'change_phone') refuseTakenPhone(ctx, params.phone, userId);
    else if (purpose === 'register' || purpose === 'reset') {
      const registered = findUserByPhone(ctx.db, params.phone) !== undefined;
      if (purpose === 'register' && registered) throw fail(409, '该手机号已注册');
      if (purpose === 'reset' && !registered) throw fail(404, '该手机号未注册');
    }
    sendCode(ctx, params.phone, purpose, request.ip);
    return null;
  });

  endpoint(app, 'Register', { access: 'none', msg: '注册成功' }, async ({ params, request }) => {
    if (findUserByPhone(ctx.db, params.phone) !== undefined) throw fail(409, '该手机号已注册');
    const hash = await hashPassword(params.password);
    // After the slow hash, everything up to using the code runs in one synchronous step, so no other
    // request can register the number or use the code in between.
    if (findUserByPhone(ctx.db, params.phone) !== undefined) throw fail(409, '该手机号已注册');
    const codeId = checkCode(ctx, { phone: params.phone, address: request.ip }, 'register', params.code);
    ctx.db.transaction(() => {
      setPasswordHash(ctx.db, newAccount(ctx, params.phone), hash);
      useCode(ctx, codeId);
    })();
    return null;
  });

  endpoint(app, 'ForgetPassword', { access: 'none', msg: '密码重置成功' }, async ({ params, request }) => {
    if (findUserByPhone(ctx.db, params.phone) === undefined) throw fail(404, '该手机号未注册');
    const hash = await hashPassword(params.password);
    const account = findUserByPhone(ctx.db, params.phone);
    if (account === undefined) throw fail(404, '该手机号未注册');
    const codeId = checkCode(ctx, { phone: params.phone, address: request.ip }, 'reset', params.code);
    // Whoever knew the old password is logged out with it.
    ctx.db.transaction(() => {
      setPasswordHash(ctx.db, account.id, hash);
      deleteSessionsOf(ctx.db, account.id);
      useCode(ctx, codeId);
    })();
    return null;
  });

  // The visitor ticket opens the customer-service web page for this login.
  endpoint(app, 'GetUserInfo', { access: 'user', memo: 'login' }, ({ userId, request }) => {
    const ticket = visitorTicketFor(ctx, request, userId);
    return { ...userInfoOf(ctx, userId), ...(ticket === undefined ? {} : { kefu_ticket: ticket }) };
  });

  endpoint(app, 'EditUserInfo', { access: 'user', msg: '修改成功' }, ({ params, userId, request }) =>
    editUserInfo(ctx, userId, params, request.ip),
  );

  endpoint(app, 'logoff', { access: 'user', msg: '注销申请已提交' }, ({ params, userId }) => {
    const known: readonly string[] = LOGOFF_REASONS;
    if (!params.info.every((reason) => known.includes(reason))) throw fail(400, '注销原因不正确');
    recordClosureRequest(ctx.db, userId, [...new Set(params.info)], ctx.now());
    return null;
  });

  void app.register(async (scope) => {
    registerLogins(scope);
  });
  void app.register(async (scope) => {
    registerEditByPost(scope);
  });
}
