/*
 * Checks that the media port is loaded on its first use and only once, and that picture addresses
 * can be resolved before that.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeMedia } from '@/platform/fakes/media';
import { createLazyMedia } from './lazyMedia';

describe('the media port loaded on first use', () => {
  it('loads once, on the first call, and hands every call to the loaded port', async () => {
    const real = createFakeMedia();
    const load = vi.fn(async () => real);
    const media = createLazyMedia(load);
    expect(load).not.toHaveBeenCalled();
    await media.setClipboard('款号 PM10028-1');
    await media.openUrlScheme('weixin://');
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.clipboard).toEqual(['款号 PM10028-1']);
  });

  it('shows web addresses as they are before the port is loaded', () => {
    // This load never finishes, so fileSrc, which returns synchronously, must answer from the
    // address alone.
    const media = createLazyMedia(() => new Promise(() => undefined));
    expect(media.fileSrc('blob:http://127.0.0.1/abc')).toBe('blob:http://127.0.0.1/abc');
    expect(media.fileSrc('https://pics.test/a.jpg')).toBe('https://pics.test/a.jpg');
  });
});
