import { reactive } from 'vue';
import { trackOverlay } from '@/platform/overlays';
import type { ActionSheetResult } from '@/platform/ports';

/** The one action sheet of the app, rendered by FeedbackHost.vue. */
export const actionSheetState = reactive({
  show: false,
  actions: [] as Array<{ name: string }>,
});

let settle: ((result: ActionSheetResult) => void) | null = null;
let untrack = (): void => {};

function finish(result: ActionSheetResult): void {
  const done = settle;
  settle = null;
  untrack();
  actionSheetState.show = false;
  done?.(result);
}

/** Opens the sheet; a sheet still open is dismissed first (its caller gets null). */
export function openActionSheet(itemList: readonly string[]): Promise<ActionSheetResult> {
  finish(null);
  actionSheetState.actions = itemList.map((name) => ({ name }));
  actionSheetState.show = true;
  untrack = trackOverlay(() => finish(null));
  return new Promise((resolve) => {
    settle = resolve;
  });
}

export function chooseAction(index: number): void {
  finish(index);
}

export function dismissActionSheet(): void {
  finish(null);
}
