import type { EncryptedStore } from './types';

export type StoreOperation = 'getItem' | 'setItem' | 'deleteItem';

/** An in-memory store for tests, which can be told to fail one operation on one key. */
export type MemoryEncryptedStore = EncryptedStore & {
  readonly entries: Map<string, string>;
  /** Makes `operation` on `key` (or on every key) reject with `error` until cleared. */
  failOn(operation: StoreOperation, key?: string, error?: Error): void;
  clearFailures(): void;
};

export function createMemoryEncryptedStore(
  initial: Record<string, string> = {},
): MemoryEncryptedStore {
  const entries = new Map(Object.entries(initial));
  const failures: { operation: StoreOperation; key?: string; error: Error }[] = [];

  const failure = (operation: StoreOperation, key: string): Error | undefined =>
    failures.find((f) => f.operation === operation && (f.key === undefined || f.key === key))
      ?.error;

  return {
    entries,
    failOn(operation, key, error = new Error(`store ${operation} failed`)) {
      failures.push({ operation, key, error });
    },
    clearFailures() {
      failures.length = 0;
    },
    async getItem(key) {
      const error = failure('getItem', key);
      if (error) throw error;
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      const error = failure('setItem', key);
      if (error) throw error;
      entries.set(key, value);
    },
    async deleteItem(key) {
      const error = failure('deleteItem', key);
      if (error) throw error;
      entries.delete(key);
    },
  };
}
