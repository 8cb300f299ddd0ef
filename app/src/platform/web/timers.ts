import type { Timers } from '@/platform/ports';

type TimerId = ReturnType<typeof globalThis.setTimeout>;

/**
 * The global timers, looked up at each call so that fake timers installed later (Vitest) apply. The
 * id is opaque: a number in the browser, an object in Node; it only goes back to the clear functions.
 */
export const timers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout((id ?? undefined) as unknown as TimerId),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval((id ?? undefined) as unknown as TimerId),
  now: () => Date.now(),
};
