import type { KeyValueStore, StorageKind } from '../storage';

export type StoreCall = { op: 'get' | 'set' | 'remove'; key: string };

/** An in-memory store. Calls are recorded by key only, so secrets never sit in a log. */
export function createFakeStore() {
  const data = new Map<string, string>();
  const calls: StoreCall[] = [];
  let readError: Error | undefined;
  const store: KeyValueStore = {
    getItem: async (key) => {
      calls.push({ op: 'get', key });
      if (readError) throw readError;
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      calls.push({ op: 'set', key });
      data.set(key, value);
    },
    removeItem: async (key) => {
      calls.push({ op: 'remove', key });
      data.delete(key);
    },
  };
  return {
    store,
    data,
    calls,
    /** Makes every read reject (pass nothing to make reads work again). */
    failReads(error: Error | undefined = new Error('storage read failed')) {
      readError = error;
    },
  };
}

export function createFakeStorage() {
  const plain = createFakeStore();
  const secure = createFakeStore();
  const storage: StorageKind = { plain: plain.store, secure: secure.store };
  return { storage, plain, secure };
}
