import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { reactive, type Component } from 'vue';
import Vant from 'vant';
import { PAGE_BINDING, SCREEN_CONTEXT, type PageBinding } from '@/frame/usePage';
import type { ScreenContext } from '@/frame/context';

/** A page binding whose front state a component test moves by hand. */
export function createPageFront(front = true): { binding: PageBinding; state: { front: boolean } } {
  const state = reactive({ front });
  return { binding: { attach: () => () => undefined, isFront: () => state.front }, state };
}

/**
 * Mounts a component as a page would render it: with the page's screen context and page binding
 * provided, and the Vant widgets registered (the app build imports them on demand instead).
 */
export function mountInPage<C extends Component>(
  component: C,
  ctx: ScreenContext,
  options: ComponentMountingOptions<C> & { binding?: PageBinding } = {},
) {
  const { binding = createPageFront().binding, global, ...rest } = options;
  return mount(component, {
    ...rest,
    global: {
      ...global,
      plugins: [...(global?.plugins ?? []), Vant],
      provide: { ...global?.provide, [SCREEN_CONTEXT as symbol]: ctx, [PAGE_BINDING as symbol]: binding },
    },
  } as ComponentMountingOptions<C>);
}
