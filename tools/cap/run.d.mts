/*
 * Gives TypeScript callers the types of the plain JavaScript in `run.mjs`, maintained by hand.
 */
import type { SpawnSyncReturns } from 'node:child_process';

export const appDir: string;
export function ensureTools(): void;
export function node22(): string;
export function runTool(
  tool: 'cap' | 'assets',
  args: string[],
  options?: { stdio?: 'inherit' | 'pipe'; cwd?: string },
): SpawnSyncReturns<string>;
