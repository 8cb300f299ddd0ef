import type { DebugLog } from '@/platform/ports';

export interface LogLine {
  event: string;
  details?: Record<string, string | number | boolean>;
}

/** Records what callers pass, unfiltered, so a test can assert that no secret was ever handed to the log. */
export interface FakeDebugLog extends DebugLog {
  readonly lines: LogLine[];
  /** Every line as one text, for `not.toContain(secret)` checks. */
  text(): string;
}

export function createFakeDebugLog(): FakeDebugLog {
  const lines: LogLine[] = [];
  return {
    lines,
    debug(event, details) {
      lines.push(details === undefined ? { event } : { event, details: { ...details } });
    },
    text: () => lines.map((l) => JSON.stringify(l)).join('\n'),
  };
}
