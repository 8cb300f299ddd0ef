import type { ScreenContext } from '@/frame/context';
import { isOk } from '@/service/reply';
import { numberOf } from '@/common/records';

/** The cart's goods count for a tab bar badge; null when the service refused or did not answer. */
export async function readCartNum(ctx: ScreenContext): Promise<number | null> {
  try {
    const reply = await ctx.$http(ctx.$api.getCartNum);
    if (!isOk(reply)) return null;
    const count = numberOf(reply.data, -1);
    return count >= 0 ? Math.floor(count) : null;
  } catch {
    return null;
  }
}
