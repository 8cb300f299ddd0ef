import { base64_encode } from '@/common/base64';
import type { DeviceStore } from '@/platform/ports';
import { isOk } from '@/service/reply';
import type { Reply } from '@/service/types';

/** The id as the device keeps it: Base64 of the URI-encoded id text. */
export function encodeUserId(id: string | number): string {
  return base64_encode(encodeURIComponent(String(id)));
}

/** The user id of a login reply's top-level `user_info`, or null when there is none. */
function userIdOf(user: unknown): string | number | null {
  if (typeof user !== 'object' || user === null) return null;
  const id: unknown = (user as Record<string, unknown>).id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * What every way in stores on success: `token` from the reply's top level and `userId` in encoded
 * form. Nothing is stored, and false returned, unless the reply is a login with both of them.
 */
export function storeLogin(store: DeviceStore, reply: Reply<unknown>): boolean {
  if (!isOk(reply)) return false;
  const token: unknown = reply.token;
  const id = userIdOf(reply.user_info);
  if (typeof token !== 'string' || token === '' || id === null) return false;
  store.set('token', token);
  store.set('userId', encodeUserId(id));
  return true;
}
