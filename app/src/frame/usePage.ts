import {
  computed,
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue';
import type { ScreenContext } from './context';
import type { PageLifecycle } from './screen';

/** The binding of one live page of the stack, provided by the page host to everything it renders. */
export interface PageBinding {
  /**
   * Hands the page's lifecycle events to `lifecycle`: load with the query at once, show at once when the
   * page is in front, then show, hide, unload, pull-down refresh, reach bottom and page scroll as they
   * happen. Returns the function that stops it.
   */
  attach(lifecycle: PageLifecycle): () => void;
  /** Whether the page is the top page of the stack. */
  isFront(): boolean;
}

/** The screen context of the page (same services, `nav` bound to that page); the app's outside a page. */
export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('ScreenContext');
export const PAGE_BINDING: InjectionKey<PageBinding> = Symbol('PageBinding');
/**
 * The layer of the page where bars fixed to the screen go: outside its scroll area and its pull-down
 * refresh, whose moving content would carry a fixed bar along with it.
 */
export const PAGE_FIXED_LAYER: InjectionKey<Ref<HTMLElement | null>> = Symbol('PageFixedLayer');

export function useScreenContext(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT, null);
  if (ctx === null) throw new Error('useScreenContext() needs a provided SCREEN_CONTEXT');
  return ctx;
}

/**
 * Binds a view model to the page the calling component belongs to. Outside a page (a component test
 * without a page host) nothing is bound.
 */
export function usePage(vm: PageLifecycle): void {
  const binding = inject(PAGE_BINDING, null);
  if (binding === null) return;
  const detach = binding.attach(vm);
  if (getCurrentInstance() !== null) onBeforeUnmount(detach);
}

/** Whether the calling component's page is in front; true outside a page. */
export function usePageFront(): ComputedRef<boolean> {
  const binding = inject(PAGE_BINDING, null);
  return computed(() => binding?.isFront() ?? true);
}
