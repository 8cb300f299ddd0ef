import { formatYuan, type UserInfo } from '@pomarel/contract';
import type { ServiceContext } from '../context';
import { findUserInfo } from '../repos/users';
import { fail } from '../reply';

const MOBILE = /^\d{11}$/;

/** The user-info record of an account (what `GetUserInfo` answers). */
export function userInfoOf(ctx: ServiceContext, userId: number): UserInfo {
  const row = findUserInfo(ctx.db, userId);
  if (row === undefined) throw fail(404, '用户不存在');
  return {
    id: row.id,
    nickname: row.nickname,
    // WeChat and Apple accounts keep their username in place of a number until they bind one.
    phone: MOBILE.test(row.phone) ? row.phone : '',
    avatar: row.avatar,
    money: formatYuan(row.money_cents),
    username: row.username,
    relay_plus_price: formatYuan(row.relay_plus_price_cents),
    is_water: row.is_water === 1 ? 1 : 2,
  };
}
