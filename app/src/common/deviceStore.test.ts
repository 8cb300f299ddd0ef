/*
 * Runs the store over two backends: the memory-only one, for value types and copying, and a slow
 * one that holds each write and removal until the test releases it. The slow backend changes
 * `data` and `log` only on release, so a test can compare what the store already answers with what
 * the backend has done so far.
 */
import { describe, expect, it } from 'vitest';
import type { StoreBackend, StoreKey, StoreValue } from '@/platform/ports';
import { createDeviceStore, createMemoryStore } from './deviceStore';

/** A backend that records what reached it and finishes each operation only when told to. */
function createSlowBackend(initial: Partial<Record<StoreKey, StoreValue>> = {}) {
  const data = new Map(Object.entries(initial) as Array<[StoreKey, StoreValue]>);
  const log: string[] = [];
  const waiting: Array<() => void> = [];
  // Starting an operation only parks a callback in `waiting`; running that callback applies the
  // change and then resolves the promise the store is chained on.
  const later = (apply: () => void): Promise<void> =>
    new Promise((resolve) => waiting.push(() => (apply(), resolve())));
  const backend: StoreBackend = {
    loadAll: async (keys) => Object.fromEntries(keys.filter((k) => data.has(k)).map((k) => [k, data.get(k)])),
    write: (key, value) => later(() => (data.set(key, value), log.push(`write ${key}`))),
    remove: (key) => later(() => (data.delete(key), log.push(`remove ${key}`))),
  };
  /** Finishes the newest waiting operation first, so only a store that queues per key stays in order. */
  const finishAll = async (): Promise<void> => {
    for (let round = 0; round < 10; round += 1) {
      // The zero timer lets pending promise callbacks run first, so an operation queued behind the
      // one just finished can reach `waiting` before the next pop. Rounds that find nothing
      // waiting do nothing.
      await new Promise((resolve) => setTimeout(resolve, 0));
      waiting.pop()?.();
    }
  };
  return { backend, data, log, finishAll };
}

describe('device store', () => {
  it('keeps value types and reads an absent key as ""', () => {
    const store = createMemoryStore();
    store.set('plusPrice', 5);
    store.set('wxSign', ['家人', '客户']);
    store.set('token', 'tk-1');
    expect(store.get('plusPrice')).toBe(5);
    expect(store.get('wxSign')).toEqual(['家人', '客户']);
    expect(store.get('token')).toBe('tk-1');
    for (const key of ['version', 'userId'] as const) expect(store.get(key)).toBe('');
    expect(store.getText('plusPrice')).toBe('');
    expect(store.getText('token')).toBe('tk-1');
  });

  it('does not let a caller change a stored list behind its back', () => {
    const labels = ['家人'];
    const store = createMemoryStore({ wxSign: labels });
    // This push tests the copy made on construction, the next one the copy handed out by `get`.
    labels.push('客户');
    (store.get('wxSign') as string[]).push('同事');
    expect(store.get('wxSign')).toEqual(['家人']);
  });

  it('loads every key before use and writes through in order', async () => {
    const { backend, data, log, finishAll } = createSlowBackend({
      token: 'old',
      plusPrice: 3,
      version: '1.7.6',
    });
    const store = await createDeviceStore(backend);
    expect(store.get('token')).toBe('old');
    expect(store.get('plusPrice')).toBe(3);

    store.set('token', 'new');
    const removal = store.remove('token');
    expect(store.get('token')).toBe('');
    let removed = false;
    void removal.then(() => (removed = true));
    await Promise.resolve();
    // The removal is chained behind the write, which nobody has released yet, so it cannot have
    // resolved.
    expect(removed).toBe(false);

    await finishAll();
    await removal;
    expect(log).toEqual(['write token', 'remove token']);
    expect(data.has('token')).toBe(false);
    expect(data.get('version')).toBe('1.7.6');
  });
});
