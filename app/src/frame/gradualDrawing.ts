import { computed, onMounted, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue';

/** Runs `run` before the next frame is drawn; returns what cancels it. */
export type FrameScheduler = (run: () => void) => () => void;

const nextAnimationFrame: FrameScheduler = (run) => {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

export interface GradualOptions {
  /** Rows drawn at once: the ones a screen shows first. */
  first: number;
  /** Rows added each frame after them. */
  perFrame: number;
  frame?: FrameScheduler;
}

/**
 * The rows of a list to draw: the first few at once and the rest a few per frame, so that a page of
 * rows arriving in one reply is drawn over several short tasks instead of one long one that keeps the
 * phone from answering a tap. A list that gets shorter (a new first page) starts over.
 */
export function useGradualList<T>(
  source: () => readonly T[],
  options: GradualOptions,
): ComputedRef<readonly T[]> {
  const frame = options.frame ?? nextAnimationFrame;
  const shown = ref(options.first);
  let cancel: (() => void) | null = null;
  const schedule = () => {
    if (cancel === null && shown.value < source().length) cancel = frame(step);
  };
  function step() {
    cancel = null;
    shown.value += options.perFrame;
    schedule();
  }
  watch(
    () => source().length,
    (length, before) => {
      if (before !== undefined && length < before) shown.value = options.first;
      schedule();
    },
    { immediate: true },
  );
  onScopeDispose(() => cancel?.());
  return computed(() => {
    const list = source();
    return list.length <= shown.value ? list : list.slice(0, shown.value);
  });
}

/**
 * False while a component mounts, true from the task after: a part that lays the page out as it mounts
 * (a widget that measures itself) is then drawn in a task of its own, rather than making the one that
 * builds the screen longer by a layout of the whole page.
 */
export function useDrawnLater(
  schedule: (run: () => void) => void = (run) => window.setTimeout(run, 0),
): Readonly<Ref<boolean>> {
  const drawn = ref(false);
  let live = true;
  onMounted(() => schedule(() => (drawn.value = live)));
  onScopeDispose(() => (live = false));
  return drawn;
}
