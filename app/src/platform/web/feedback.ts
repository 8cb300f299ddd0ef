import { closeToast, showLoadingToast, showToast } from 'vant';
import type { Feedback, ModalOptions, ModalResult, ToastIcon } from '@/platform/ports';
import { trackOverlay } from '@/platform/overlays';
import { openActionSheet } from './actionSheet';

const DEFAULT_DURATION_MS = 1500;
const CONFIRMED: ModalResult = Object.freeze({ confirm: true, cancel: false });
const CANCELLED: ModalResult = Object.freeze({ confirm: false, cancel: true });

const VANT_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

type Dialogs = typeof import('./dialog');
const loadDialogs = (): Promise<Dialogs> => import('./dialog');

function dialogOptions(options: ModalOptions): Parameters<Dialogs['showDialog']>[0] {
  return {
    ...(options.title !== undefined ? { title: options.title } : {}),
    ...(options.content !== undefined ? { message: options.content } : {}),
    ...(options.confirmText !== undefined ? { confirmButtonText: options.confirmText } : {}),
    ...(options.cancelText !== undefined ? { cancelButtonText: options.cancelText } : {}),
    // The back button closes it through the overlay list (as a cancel), without leaving the page.
    closeOnPopstate: false,
  };
}

/**
 * Feedback on Vant. Vant shows one toast and one dialog at a time, so a toast shown while the loading
 * toast is up takes its place; the loading flag remembers whether the toast on screen is still the
 * loading one, so that hideLoading never closes a toast that replaced it.
 */
export function createWebFeedback(): Feedback {
  let loadingUp = false;
  let openModal: ((result: ModalResult) => void) | null = null;

  return {
    toast(options) {
      loadingUp = false;
      showToast({
        message: options.title,
        type: VANT_TYPE[options.icon ?? 'none'],
        position: options.position ?? 'middle',
        duration: options.duration ?? DEFAULT_DURATION_MS,
        forbidClick: options.mask ?? false,
      });
    },
    showModal(options): Promise<ModalResult> {
      // Vant has one dialog: opening another drops the first one's answer, so its caller gets a cancel.
      openModal?.(CANCELLED);
      return new Promise<ModalResult>((resolve) => {
        const settle = (result: ModalResult): void => {
          if (openModal === settle) openModal = null;
          untrack();
          resolve(result);
        };
        openModal = settle;
        const untrack = trackOverlay(() => {
          void loadDialogs().then((dialogs) => dialogs.closeDialog());
          settle(CANCELLED);
        });
        loadDialogs().then(
          (dialogs) => {
            // Answered meanwhile (the back button, another dialog): nothing is left to show.
            if (openModal !== settle) return;
            const open = options.showCancel === false ? dialogs.showDialog : dialogs.showConfirmDialog;
            open(dialogOptions(options)).then(
              () => settle(CONFIRMED),
              () => settle(CANCELLED),
            );
          },
          () => settle(CANCELLED),
        );
      });
    },
    showActionSheet: (options) => openActionSheet(options.itemList),
    showLoading(options = {}) {
      loadingUp = true;
      showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 });
    },
    hideLoading() {
      if (!loadingUp) return;
      loadingUp = false;
      closeToast();
    },
    trackOverlay,
  };
}
