// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, effectScope, h, nextTick, ref } from 'vue';
import { useDrawnLater, useGradualList, type FrameScheduler } from './gradualDrawing';

/**
 * A hand-driven frame scheduler: callbacks wait in `due` until `next` runs them, so a test decides
 * when a frame passes.
 */
function frames() {
  const due: (() => void)[] = [];
  const frame: FrameScheduler = (run) => {
    due.push(run);
    return () => due.splice(due.indexOf(run), 1);
  };
  const next = async () => {
    // Emptying the queue before running it leaves a step that asks for another frame waiting for
    // the following `next`, so one call is one frame.
    due.splice(0).forEach((run) => run());
    await nextTick();
  };
  return { frame, next, pending: () => due.length };
}

/**
 * Consecutive numbers, so contents show which rows are drawn: rows(3, 100) is 100, 101, 102.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

describe('a list drawn over several frames', () => {
  it('shows the first rows at once and the rest a few per frame, then stops asking for frames', async () => {
    const f = frames();
    const list = ref<number[]>([]);
    const scope = effectScope();
    // The composable registers a watcher and a dispose hook, so it runs in a scope that the test
    // can stop in place of a component.
    const shown = scope.run(() =>
      useGradualList(() => list.value, { first: 3, perFrame: 4, frame: f.frame }),
    )!;
    list.value = rows(10);
    await nextTick();
    expect(shown.value).toEqual(rows(3));
    await f.next();
    expect(shown.value).toEqual(rows(7));
    await f.next();
    expect(shown.value).toEqual(rows(10));
    expect(f.pending()).toBe(0);
    // The next page joins the list the same way.
    list.value = [...list.value, ...rows(10, 10)];
    await nextTick();
    // The limit went 3, 7, 11 over the first ten rows, so one row of the new page fits at once and
    // the next frame raises it to 15.
    expect(shown.value.length).toBe(11);
    await f.next();
    expect(shown.value.length).toBe(15);
    // Five rows are still undrawn here, so a frame is pending until the scope's disposal cancels
    // it.
    scope.stop();
    expect(f.pending()).toBe(0);
  });

  it('starts over with a shorter list, and shows a short one whole', async () => {
    const f = frames();
    const list = ref(rows(20));
    const scope = effectScope();
    const shown = scope.run(() =>
      useGradualList(() => list.value, { first: 3, perFrame: 20, frame: f.frame }),
    )!;
    await f.next();
    expect(shown.value.length).toBe(20);
    // Going from 20 rows to 10 resets the limit from 23 to 3.
    list.value = rows(10, 100);
    await nextTick();
    expect(shown.value).toEqual(rows(3, 100));
    list.value = rows(2);
    await nextTick();
    expect(shown.value).toEqual(rows(2));
    scope.stop();
  });
});

describe('a part drawn in the task after its screen', () => {
  it('is left out while the screen mounts, comes in the next task, and not once the screen is gone', async () => {
    const later: (() => void)[] = [];
    const Screen = defineComponent({
      setup() {
        const drawn = useDrawnLater((run) => later.push(run));
        return () => h('div', drawn.value ? 'swipe' : 'box');
      },
    });
    const shown = mount(Screen);
    expect(shown.text()).toBe('box');
    later.shift()?.();
    await nextTick();
    expect(shown.text()).toBe('swipe');

    const gone = mount(Screen);
    gone.unmount();
    // Mounting queued the callback before the unmount, so it still runs, but then writes false
    // instead of true.
    expect(() => later.shift()?.()).not.toThrow();
  });
});
