import { onBeforeUnmount, watch } from 'vue';
import { useScreenContext } from '@/frame/usePage';
import { CountdownModel, toSeconds } from './countdown';
import type { CountdownRule } from './rules';

/**
 * Binds a countdown to a component: starts at creation, starts again whenever the moment changes,
 * stops when the component goes.
 */
export function useCountdown(rule: CountdownRule, dueDate: () => unknown, onEnd: () => void): CountdownModel {
  const model = new CountdownModel(useScreenContext().timers, rule, onEnd);
  model.start(toSeconds(dueDate()));
  watch(dueDate, (next) => model.start(toSeconds(next)));
  onBeforeUnmount(() => model.stop());
  return model;
}
