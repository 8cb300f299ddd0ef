import type { Feedback, ToastIcon } from '@/platform/ports';

/** The platform's own toast in the middle of the screen (default duration unless one is given). */
export function systemToast(
  feedback: Pick<Feedback, 'toast'>,
  title: string,
  options: { icon?: ToastIcon; duration?: number } = {},
): void {
  feedback.toast({
    title,
    icon: options.icon ?? 'none',
    position: 'middle',
    ...(options.duration ? { duration: options.duration } : {}),
  });
}
