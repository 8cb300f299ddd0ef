import type { AppEvents } from '@/platform/ports';
import { createAppEvents } from '@/platform/web/events';

/** The real app-wide events, also recording every announcement (some are announced to no listener). */
export interface RecordingEvents extends AppEvents {
  readonly emitted: Array<{ name: string; payload?: unknown }>;
  /** The payloads announced under a name, in order. */
  emittedAs(name: string): unknown[];
}

export function createRecordingEvents(): RecordingEvents {
  const events = createAppEvents();
  const emitted: RecordingEvents['emitted'] = [];
  return {
    emitted,
    emittedAs: (name) => emitted.filter((e) => e.name === name).map((e) => e.payload),
    on: events.on,
    off: events.off,
    emit(name, payload) {
      emitted.push(payload === undefined ? { name } : { name, payload });
      events.emit(name, payload);
    },
  };
}
