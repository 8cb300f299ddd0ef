import type { AppEvents } from '@/platform/ports';

type Handler = (payload?: unknown) => void;

/** App-wide named events between live pages. */
export function createAppEvents(): AppEvents {
  const handlers = new Map<string, Set<Handler>>();
  return {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler);
    },
    emit(name, payload) {
      // A copy: a handler may unsubscribe (its page unloading) while the event is delivered.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload);
    },
  };
}
