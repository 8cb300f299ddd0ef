import { createHash } from 'node:crypto';
import type { ServiceContext } from '../context';
import { findIdentityUser, insertIdentity, type LoginProvider } from '../repos/loginIdentities';
import { insertUser } from '../repos/users';

/** The login-type prefix of the username: the user centre tells the way in by it. */
const PREFIX: Record<LoginProvider, string> = { wechat: 'wechat', apple: 'ios' };

/**
 * The account of a provider's subject, made on its first login. Such an account has no mobile
 * number: its phone column holds its username until a number is bound.
 */
export function linkedAccount(
  ctx: ServiceContext,
  provider: LoginProvider,
  subject: string,
  profile: { nickname: string; avatar: string },
): number {
  const known = findIdentityUser(ctx.db, provider, subject);
  if (known !== undefined) return known;
  const digest = createHash('sha256').update(`${provider}:${subject}`).digest('hex').slice(0, 16);
  const username = `${PREFIX[provider]}_${digest}`;
  return ctx.db.transaction(() => {
    const id = insertUser(
      ctx.db,
      { phone: username, username, nickname: profile.nickname, avatar: profile.avatar },
      ctx.now(),
    );
    insertIdentity(ctx.db, provider, subject, id, ctx.now());
    return id;
  })();
}
