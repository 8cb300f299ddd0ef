import { onMounted, onUpdated, type ComponentPublicInstance, type Ref } from 'vue';

/**
 * Runs `apply` on the element a widget rendered, once it is mounted and after each render of the
 * component that holds it: for attributes the widget's own props cannot set on its inner parts.
 */
export function onRenderedRoot(
  widget: Ref<ComponentPublicInstance | null>,
  apply: (root: HTMLElement) => void,
): void {
  const run = (): void => {
    const root: unknown = widget.value?.$el;
    if (root instanceof HTMLElement) apply(root);
  };
  onMounted(run);
  onUpdated(run);
}
