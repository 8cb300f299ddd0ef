import type { DeviceStore, StoreBackend, StoreKey, StoreValue } from '@/platform/ports';

/** The five keys the app keeps on the device. */
export const STORE_KEYS = [
  'token',
  'userId',
  'version',
  'plusPrice',
  'wxSign',
] as const satisfies readonly StoreKey[];

const copy = (value: StoreValue): StoreValue => (Array.isArray(value) ? [...value] : value);

const NO_BACKEND: StoreBackend = {
  loadAll: () => Promise.resolve({}),
  write: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

/**
 * The device store: reads and writes are immediate on a copy in memory, each write and removal is
 * passed on to the backend. Backend operations on one key run one after another, so a quick
 * set-then-remove never lands in the wrong order.
 */
class MemoryDeviceStore implements DeviceStore {
  private readonly values = new Map<StoreKey, StoreValue>();
  private readonly pending = new Map<StoreKey, Promise<void>>();

  constructor(
    initial: Partial<Record<StoreKey, StoreValue>>,
    private readonly backend: StoreBackend,
  ) {
    for (const key of STORE_KEYS) {
      const value = initial[key];
      if (value !== undefined) this.values.set(key, copy(value));
    }
  }

  get(key: StoreKey): StoreValue {
    const value = this.values.get(key);
    return value === undefined ? '' : copy(value);
  }

  getText(key: StoreKey): string {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : '';
  }

  set(key: StoreKey, value: StoreValue): void {
    this.values.set(key, copy(value));
    // A failed write keeps the value for this run; there is nothing better to do with it.
    this.queue(key, () => this.backend.write(key, copy(value))).catch(() => undefined);
  }

  remove(key: StoreKey): Promise<void> {
    this.values.delete(key);
    return this.queue(key, () => this.backend.remove(key));
  }

  private queue(key: StoreKey, operation: () => Promise<void>): Promise<void> {
    const previous = this.pending.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(operation);
    this.pending.set(key, next);
    return next;
  }
}

/** Loads every key from the backend, so that reads are immediate from the first screen on. */
export async function createDeviceStore(backend: StoreBackend): Promise<DeviceStore> {
  const loaded = await backend.loadAll(STORE_KEYS);
  return new MemoryDeviceStore(loaded, backend);
}

/** A store that lives in memory only (tests and fakes). */
export function createMemoryStore(initial: Partial<Record<StoreKey, StoreValue>> = {}): DeviceStore {
  return new MemoryDeviceStore(initial, NO_BACKEND);
}
