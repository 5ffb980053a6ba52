import type { EarlyReadingStore, EncryptedStore } from './types';

// On a cheap phone the store is slow to answer the first time (a keystore, or the browser's
// key database, to open): the entries start-up needs are read while the app itself starts.
export function withEarlyReads(store: EncryptedStore): EarlyReadingStore {
  const early = new Map<string, Promise<string | null>>();
  return {
    readEarly(key) {
      const value = store.getItem(key);
      value.catch(() => undefined);
      early.set(key, value);
    },
    getItem(key) {
      const value = early.get(key);
      if (value === undefined) return store.getItem(key);
      early.delete(key);
      return value;
    },
    setItem(key, value) {
      early.delete(key);
      return store.setItem(key, value);
    },
    deleteItem(key) {
      early.delete(key);
      return store.deleteItem(key);
    },
  };
}
