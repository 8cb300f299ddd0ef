/*
 * Checks the browser store backend over a fake `Storage`, twice through the device store built on
 * it and once by calling `loadAll` directly. The fake exposes its map, so tests can compare the
 * raw text written and start from entries of their own making.
 */
import { describe, expect, it } from 'vitest';
import { STORE_KEYS, createDeviceStore } from '@/common/deviceStore';
import { createWebStoreBackend } from './storeBackend';

function createFakeStorage(initial: Record<string, string> = {}): Storage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (key) => data.get(key) ?? null,
    key: (index) => [...data.keys()][index] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, value),
  };
}

describe('web store backend', () => {
  it('keeps JSON values under "pomarel:" keys, typed, across a restart', async () => {
    const storage = createFakeStorage();
    const store = await createDeviceStore(createWebStoreBackend(storage));
    store.set('token', 'tk-1');
    store.set('plusPrice', 5);
    store.set('wxSign', ['家人']);
    await store.remove('token');
    await Promise.resolve();
    expect(Object.fromEntries(storage.data)).toEqual({
      'pomarel:plusPrice': '5',
      'pomarel:wxSign': '["家人"]',
    });

    const again = await createDeviceStore(createWebStoreBackend(storage));
    // The second store shares only the fake storage with the first, so 5 and the list must have
    // been read back from JSON. The removed token reads as "".
    expect(STORE_KEYS.map((key) => again.get(key))).toEqual(['', '', '', 5, ['家人']]);
  });

  it('reads damaged or foreign entries as absent', async () => {
    // Each entry fails differently: unparsable text, an object, a list of numbers, and a key
    // without the prefix, which `loadAll` does not look up. Only `version` survives.
    const storage = createFakeStorage({
      'pomarel:token': 'not json',
      'pomarel:plusPrice': '{"a":1}',
      'pomarel:wxSign': '[1,2]',
      'pomarel:version': '"1.7.6"',
      token: '"unprefixed"',
    });
    expect(await createWebStoreBackend(storage).loadAll(STORE_KEYS)).toEqual({ version: '1.7.6' });
  });

  it('fails its operations, not its creation, where the browser refuses web storage', async () => {
    const denied = new Error('SecurityError');
    // `configurable` is what allows the `finally` block to delete this property; otherwise the
    // throwing getter would outlast the test.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw denied;
      },
    });
    try {
      // Does not throw, because the storage is looked up inside the operations; the first lookup
      // happens in `loadAll`.
      const backend = createWebStoreBackend();
      await expect(createDeviceStore(backend)).rejects.toBe(denied);
    } finally {
      Reflect.deleteProperty(globalThis, 'localStorage');
    }
  });
});
