import type { UserInfo } from '@pomarel/contract';
import type { ScreenContext } from '@/frame/context';

/** The user-info fields the account screens show; all empty before the first load. */
export interface ShownUser {
  id: string;
  nickname: string;
  phone: string;
}

export const NO_USER: Readonly<ShownUser> = Object.freeze({ id: '', nickname: '', phone: '' });

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** The shown fields of a `GetUserInfo` payload; null when the payload is no record. */
export function shownUserOf(data: unknown): ShownUser | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const user = data as Partial<Record<keyof UserInfo, unknown>>;
  return { id: text(user.id), nickname: text(user.nickname), phone: text(user.phone) };
}

/**
 * Reads the user info. The screens show what the service returns (whatever the reply's `code`, as long
 * as it carries a record); null when it carried none or no reply came, so the previous values stay.
 */
export async function loadShownUser(ctx: ScreenContext): Promise<ShownUser | null> {
  try {
    const reply = await ctx.$http(ctx.$api.GetUserInfo);
    return typeof reply === 'object' ? shownUserOf(reply.data) : null;
  } catch {
    return null;
  }
}
