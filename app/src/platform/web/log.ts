import type { DebugLog } from '@/platform/ports';

type Details = Record<string, string | number | boolean>;

/** Keys whose values the log never prints, whoever passes them. */
const SECRET_NAMES = new Set(['token', 'code', 'password', 'authorization']);
const SECRET_PARTS = ['token', 'password', 'authorization'];

function isSecret(key: string): boolean {
  const name = key.toLowerCase();
  return SECRET_NAMES.has(name) || SECRET_PARTS.some((part) => name.includes(part));
}

/** Drops the secret keys of a details record. */
export function withoutSecrets(details: Details): Details {
  return Object.fromEntries(Object.entries(details).filter(([key]) => !isSecret(key)));
}

/** A debug log on the console: one line per notable event, never a token, a typed code or a password. */
export function createDebugLog(
  enabled: boolean,
  sink: (...args: unknown[]) => void = console.debug,
): DebugLog {
  return {
    debug(event, details) {
      if (!enabled) return;
      if (details === undefined) sink(`[pomarel] ${event}`);
      else sink(`[pomarel] ${event}`, withoutSecrets(details));
    },
  };
}
