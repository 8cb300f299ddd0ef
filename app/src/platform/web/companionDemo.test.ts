/*
 * Drives the browser companion through its demo switch, with a Map as storage and a plain object
 * in place of the window. Cases seed the switch as JSON, call operations, and compare either the
 * callback's result or the arguments left on that object.
 */
import { describe, expect, it } from 'vitest';
import type { CompanionResult } from '@/platform/companion';
import { createWebCompanion } from './companion';
import { createCompanionDemo, DEMO_COMPANION_GLOBAL, DEMO_COMPANION_KEY } from './companionDemo';

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * Without an argument the key stays absent, so the switch reads as empty and defaults apply.
 */
function standIn(stored?: unknown) {
  const storage = new Map<string, string>();
  if (stored !== undefined) storage.set(DEMO_COMPANION_KEY, JSON.stringify(stored));
  const target: Record<string, unknown> = {};
  const demo = createCompanionDemo(
    { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    target,
  );
  const companion = createWebCompanion({ demo, saveDownload: async () => true });
  // Turns a callback operation into a promise. If the callback has not run after the flush, the
  // result is still {} and the expectations on its fields fail.
  const answer = async (run: (cb: (r: CompanionResult) => void) => void): Promise<CompanionResult> => {
    let result: CompanionResult = {};
    run((r) => (result = r));
    await flush();
    return result;
  };
  return { companion, answer, recorded: () => target[DEMO_COMPANION_GLOBAL] as Record<string, unknown> };
}

describe('the companion stand-in’s demo switch', () => {
  it('plays a phone whose accessibility is off, whose posts fail and whose downloads fail', async () => {
    const { companion, answer } = standIn({ accessibility: false, post: 'failed', downloads: 'failing' });
    expect((await answer((cb) => companion.getAccessibilitySetting(cb))).result).toBe(false);
    // The stubbed saver always succeeds, so false can come only from the switch.
    expect((await answer((cb) => companion.downloadImgFile({ images: ['/a'] }, cb))).result).toBe(false);
    const posted = await answer((cb) => companion.execute({ count: 1, text: 't', images: [] }, cb as never));
    expect(posted.data).toEqual({ hasDel: false });
    // Merges accessibility: true into the stored record, replacing the false it was seeded with.
    companion.setAccessibilitySetting();
    expect((await answer((cb) => companion.getAccessibilitySetting(cb))).result).toBe(true);
  });

  // Each row pairs a stored `signs` value with the expected answer. The "error" row expects
  // undefined signs because a refused reading carries no data.
  it.each([
    [['A', 'B'], { code: 200, signs: ['A', 'B'] }],
    ['none', { code: 200, signs: [] }],
    ['error', { code: 500, signs: undefined }],
  ])('answers the labels %j', async (signs, expected) => {
    const { companion, answer } = standIn({ signs });
    const result = await answer((cb) => companion.getFriendSign(cb as never));
    expect({ code: result.code, signs: (result.data as { signs?: string[] } | undefined)?.signs }).toEqual(
      expected,
    );
  });

  it('keeps the last arguments where a browser test reads them', async () => {
    const { companion, recorded } = standIn();
    companion.manualExecute({ text: 'T' });
    companion.executeGroupSendMsg(
      { text: 'x', images: ['p'], includes: ['A'], excludes: [], isExist: true },
      () => undefined,
    );
    // Only the operations called appear, each under its own name and with its full arguments,
    // where the log would hold just lengths.
    expect(recorded()).toEqual({
      manualExecute: { text: 'T' },
      executeGroupSendMsg: { text: 'x', images: ['p'], includes: ['A'], excludes: [], isExist: true },
    });
  });
});
