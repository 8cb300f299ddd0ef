import { systemToast } from '@/account/shared/feedback';
import type { ScreenContext } from '@/frame/context';

/** Writes a text to the clipboard; "复制成功" shows only once the write has gone through. */
export async function copyText(ctx: Pick<ScreenContext, 'media' | 'feedback'>, text: string): Promise<void> {
  try {
    await ctx.media.setClipboard(text);
  } catch {
    return;
  }
  systemToast(ctx.feedback, '复制成功', { icon: 'success', duration: 1500 });
}
