/*
 * Runs the browser companion without a browser: a fake log and a stubbed download go in as
 * dependencies, callbacks push their results into a list, and the list is compared once the
 * pending promises have run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CompanionResult } from '@/platform/companion';
import { createFakeDebugLog } from '@/platform/fakes';
import { createWebCompanion } from './companion';

/**
 * Answers arrive through short promise chains, so ten microtask turns deliver them without timers.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('web companion stand-in', () => {
  it('keeps the accessibility switch off until the settings are opened', async () => {
    const log = createFakeDebugLog();
    const companion = createWebCompanion({ log });
    const seen: CompanionResult[] = [];

    companion.getAccessibilitySetting((r) => seen.push(r));
    await flush();
    companion.setAccessibilitySetting();
    companion.getAccessibilitySetting((r) => seen.push(r));
    await flush();

    expect(seen.map((r) => r.result)).toEqual([false, true]);
    expect(log.lines.map((l) => l.event)).toEqual([
      'companion.getAccessibilitySetting',
      'companion.setAccessibilitySetting',
      'companion.getAccessibilitySetting',
    ]);
  });

  it('saves every picture as a download and reports whether all were saved', async () => {
    // Only a name containing "broken" fails, so the second batch resolves to [true, false] and its
    // callback gets false.
    const saveDownload = vi.fn(async (url: string) => !url.includes('broken'));
    const companion = createWebCompanion({ saveDownload });
    const seen: CompanionResult[] = [];

    companion.downloadImgFile({ images: ['a.jpg', 'b.jpg'] }, (r) => seen.push(r));
    companion.downloadImgFile({ images: ['a.jpg', 'broken.jpg'] }, (r) => seen.push(r));
    await flush();

    expect(seen).toEqual([{ result: true }, { result: false }]);
    // Two batches of two pictures make four calls.
    expect(saveDownload).toHaveBeenCalledTimes(4);
  });
});
