import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StoreBackend, StoreKey, StoreValue } from '@/platform/ports';
import { decodeStoreValue, encodeStoreValue } from '@/common/storeValue';

/** Keys that are secrets: kept in the Keystore/Keychain, never in plain preferences. */
const SECRET_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['token']);

async function read(key: StoreKey): Promise<StoreValue | undefined> {
  try {
    const text = SECRET_KEYS.has(key)
      ? await SecureStorage.getItem(key)
      : (await Preferences.get({ key })).value;
    return decodeStoreValue(text);
  } catch {
    // An unreadable entry (a locked keychain, damaged data) reads as absent rather than stopping the start.
    return undefined;
  }
}

/** The device store's backend on phones: `token` in the secure store, the other keys in Preferences. */
export function createNativeStoreBackend(): StoreBackend {
  return {
    async loadAll(keys) {
      const loaded: Partial<Record<StoreKey, StoreValue>> = {};
      const values = await Promise.all(keys.map(read));
      keys.forEach((key, i) => {
        const value = values[i];
        if (value !== undefined) loaded[key] = value;
      });
      return loaded;
    },
    async write(key, value) {
      const text = encodeStoreValue(value);
      if (SECRET_KEYS.has(key)) await SecureStorage.setItem(key, text);
      else await Preferences.set({ key, value: text });
    },
    async remove(key) {
      if (SECRET_KEYS.has(key)) await SecureStorage.removeItem(key);
      else await Preferences.remove({ key });
    },
  };
}
