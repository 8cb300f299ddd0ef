import type { ScreenContext } from '@/frame/context';
import { isOk } from '@/service/reply';

/** What the forward composer needs of the user: the watermark switch and the markup. */
export interface ForwardingFacts {
  isWater: boolean;
  plusPrice: number;
}

/** The forwarding facts of a `GetUserInfo` payload; the markup counts only when above 0. */
export function forwardingFactsOf(data: unknown): ForwardingFacts {
  const user = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const markup = Number(user.relay_plus_price);
  return { isWater: Number(user.is_water) === 1, plusPrice: markup > 0 ? markup : 0 };
}

/** Reads the user's forwarding facts; null when the service refused or did not answer. */
export async function readForwardingFacts(ctx: ScreenContext): Promise<ForwardingFacts | null> {
  try {
    const reply = await ctx.$http(ctx.$api.GetUserInfo);
    return isOk(reply) ? forwardingFactsOf(reply.data) : null;
  } catch {
    return null;
  }
}
