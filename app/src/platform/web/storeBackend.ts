import type { StoreBackend } from '@/platform/ports';
import { decodeStoreValue, encodeStoreValue } from '@/common/storeValue';

const PREFIX = 'pomarel:';

/**
 * The device store's backend in the browser: web storage, values as JSON under "pomarel:" keys. The
 * window's storage is looked up at each use: where the browser refuses it (site data blocked) the
 * lookup throws, and that must fail the operation, not the start of the app.
 */
export function createWebStoreBackend(given?: Storage): StoreBackend {
  const storage = (): Storage => given ?? globalThis.localStorage;
  return {
    async loadAll(keys) {
      const loaded: Awaited<ReturnType<StoreBackend['loadAll']>> = {};
      for (const key of keys) {
        const value = decodeStoreValue(storage().getItem(PREFIX + key));
        if (value !== undefined) loaded[key] = value;
      }
      return loaded;
    },
    async write(key, value) {
      storage().setItem(PREFIX + key, encodeStoreValue(value));
    },
    async remove(key) {
      storage().removeItem(PREFIX + key);
    },
  };
}
