/*
 * Runs `bringUnder` with scripted shrinks and blobs that are only zero bytes, so nothing is
 * decoded and sizes alone settle which blob comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { bringUnder, SHRINK_STEPS, type Shrink } from './pictureSize';

const bytes = (size: number): Blob => new Blob([new Uint8Array(size)], { type: 'image/jpeg' });

describe('bringUnder', () => {
  it('hands a picture within the limit on untouched, without loading the encoder', async () => {
    const shrink = vi.fn<Shrink>();
    const picture = bytes(100);
    expect(await bringUnder(picture, 100, shrink)).toBe(picture);
    expect(shrink).not.toHaveBeenCalled();
  });

  it('stops at the first step that fits', async () => {
    // With a limit of 100, the first step's 150 is too large and the second's 80 fits, so the 10
    // is never taken and exactly two steps are seen.
    const sizes = [150, 80, 10];
    const shrink = vi.fn<Shrink>(async () => bytes(sizes.shift() ?? 0));
    const result = await bringUnder(bytes(500), 100, shrink);
    expect(result.size).toBe(80);
    expect(shrink.mock.calls.map(([, step]) => step)).toEqual(SHRINK_STEPS.slice(0, 2));
  });

  it.each([
    ['every step stays too large', async () => bytes(300), 300],
    ['the picture cannot be decoded', async () => Promise.reject(new Error('not a picture')), 500],
  ])('gives the smallest it has when %s', async (_case, run, expected) => {
    const result = await bringUnder(bytes(500), 100, vi.fn<Shrink>(run));
    expect(result.size).toBe(expected);
  });
});
