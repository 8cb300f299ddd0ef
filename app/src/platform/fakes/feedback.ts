import type {
  ActionSheetOptions,
  ActionSheetResult,
  Feedback,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from '@/platform/ports';

/** Answers to what the user does, queued before the dialog opens or given while it is open. */
class Answers<Q, A> {
  private readonly queued: A[] = [];
  private readonly waiting: Array<(answer: A) => void> = [];

  ask(_question: Q): Promise<A> {
    const ready = this.queued.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  answer(answer: A): void {
    const open = this.waiting.shift();
    if (open) open(answer);
    else this.queued.push(answer);
  }

  get pending(): number {
    return this.waiting.length;
  }
}

/**
 * Records toasts, modals, action sheets and the loading indicator. A modal or an action sheet stays
 * open until the test answers it (`answerModal`, `answerActionSheet`); an answer given before it
 * opens is kept for the next one.
 */
export interface FakeFeedback extends Feedback {
  readonly toasts: ToastOptions[];
  readonly modals: ModalOptions[];
  readonly actionSheets: ActionSheetOptions[];
  /** Every showLoading call, in order. */
  readonly loadings: Array<{ title?: string; mask?: boolean }>;
  /** The loading indicator is up (a toast shown while it is up takes its place). */
  readonly loading: boolean;
  /** Titles of the toasts, in order. */
  toastTitles(): string[];
  lastToast(): ToastOptions | undefined;
  /** `true` confirms, `false` cancels. */
  answerModal(result: ModalResult | boolean): void;
  answerActionSheet(index: ActionSheetResult): void;
  readonly pendingModals: number;
  readonly pendingActionSheets: number;
  /** The back button: closes the latest tracked overlay; false when none is open. */
  pressBack(): boolean;
}

export function createFakeFeedback(): FakeFeedback {
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const actionSheets: ActionSheetOptions[] = [];
  const loadings: Array<{ title?: string; mask?: boolean }> = [];
  const modalAnswers = new Answers<ModalOptions, ModalResult>();
  const sheetAnswers = new Answers<ActionSheetOptions, ActionSheetResult>();
  let loading = false;
  const overlays: Array<() => void> = [];

  return {
    toasts,
    modals,
    actionSheets,
    loadings,
    get loading() {
      return loading;
    },
    get pendingModals() {
      return modalAnswers.pending;
    },
    get pendingActionSheets() {
      return sheetAnswers.pending;
    },
    toastTitles: () => toasts.map((t) => t.title),
    lastToast: () => toasts[toasts.length - 1],
    toast(options) {
      toasts.push({ ...options });
      loading = false;
    },
    showModal(options) {
      modals.push({ ...options });
      return modalAnswers.ask(options);
    },
    answerModal(result) {
      modalAnswers.answer(typeof result === 'boolean' ? { confirm: result, cancel: !result } : result);
    },
    showActionSheet(options) {
      actionSheets.push({ itemList: [...options.itemList] });
      return sheetAnswers.ask(options);
    },
    answerActionSheet(index) {
      sheetAnswers.answer(index);
    },
    showLoading(options = {}) {
      loadings.push({ ...options });
      loading = true;
    },
    hideLoading() {
      loading = false;
    },
    trackOverlay(close) {
      overlays.push(close);
      return () => {
        const at = overlays.lastIndexOf(close);
        if (at >= 0) overlays.splice(at, 1);
      };
    },
    pressBack() {
      const close = overlays.pop();
      close?.();
      return close !== undefined;
    },
  };
}
