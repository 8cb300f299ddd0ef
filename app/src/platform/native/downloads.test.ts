import { describe, expect, it } from 'vitest';
import { isCachedDownload, keepInCache, removeCachedDownload, type CacheFilesystem } from './downloads';

function recordingFs(deleteFails = false) {
  const writes: Array<Record<string, unknown>> = [];
  const deletes: string[] = [];
  const fs = {
    writeFile: async (options: Record<string, unknown>) => {
      writes.push(options);
      return { uri: `file:///var/mobile/Caches/${String(options.path)}` };
    },
    deleteFile: async ({ path }: { path: string }) => {
      deletes.push(path);
      if (deleteFails) throw new Error('gone');
    },
  } as unknown as CacheFilesystem;
  return { fs, writes, deletes };
}

describe('downloads kept on the phone', () => {
  it.each([
    [new Blob(['x'], { type: 'image/png' }), 'https://img/a.jpg?x-oss-process=w', 'png'],
    [new Blob(['x'], { type: 'image/jpeg' }), 'https://img/a', 'jpg'],
    [new Blob(['x']), 'https://img/a.webp?x=1', 'webp'],
    [new Blob(['x']), 'https://img/a', 'jpg'],
  ])('writes the picture into the cache folder as base64 (%#)', async (blob, url, ending) => {
    const { fs, writes } = recordingFs();
    const uri = await keepInCache(blob, url, fs, () => 1700000000000);
    expect(writes[0]).toMatchObject({ data: 'eA==', directory: 'CACHE', recursive: true });
    expect(String(writes[0]?.path)).toMatch(new RegExp(`^downloads/1700000000000-\\d+\\.${ending}$`));
    expect(uri.startsWith('file://')).toBe(true);
    expect(isCachedDownload(uri)).toBe(true);
  });

  it('gives each file of the same moment its own name', async () => {
    const { fs, writes } = recordingFs();
    await Promise.all([1, 2, 3].map(() => keepInCache(new Blob(['x']), 'https://img/a', fs, () => 5)));
    expect(new Set(writes.map((write) => write.path)).size).toBe(3);
  });

  it('removes only the files it wrote, and a failed removal is no error', async () => {
    const { fs, deletes } = recordingFs(true);
    await removeCachedDownload('file:///var/mobile/Caches/downloads/1-1.jpg', fs);
    await removeCachedDownload('https://img/downloads/a.jpg', fs);
    await removeCachedDownload('file:///var/mobile/Documents/a.jpg', fs);
    expect(deletes).toEqual(['file:///var/mobile/Caches/downloads/1-1.jpg']);
  });
});
