import { withEarlyReads } from './earlyReads';
import type { EarlyReadingStore, EncryptedStore } from './types';
import { createWebEncryptedStore } from './webCipher';
import { createKeyLoader } from './webKeyStore';

export type { EarlyReadingStore, EncryptedStore } from './types';

function openStore(): { store: EncryptedStore; loadKey: () => Promise<CryptoKey> } {
  const subtle = globalThis.crypto?.subtle;
  const idb = globalThis.indexedDB;
  const storage = globalThis.localStorage;
  if (subtle === undefined || idb === undefined || storage === undefined) {
    throw new Error('Encrypted storage is not available in this browser');
  }
  const loadKey = createKeyLoader(idb, subtle);
  const store = createWebEncryptedStore({
    subtle,
    getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
    loadKey,
    storage,
  });
  return { store, loadKey };
}

// Where the browser blocks site data, the localStorage and indexedDB getters throw a
// SecurityError. They are read inside the operations, where that is one failed call the
// caller handles, not at load, where it would stop the whole app from starting.
let opened: EncryptedStore | null = null;

function store(): EncryptedStore {
  opened ??= openStore().store;
  return opened;
}

// The splash reads the token as soon as React has mounted. Opening the key's database and
// finding the key take the browser a while of its own, so they start here, while the rest of
// the bundle runs and the first screen mounts; the read then finds the key ready. A failure
// here is forgotten: the loader tries again on the first read, which reports it.
try {
  const started = openStore();
  opened = started.store;
  started.loadKey().catch(() => undefined);
} catch {
  // Blocked site data: every operation fails on its own, as above.
}

export const encryptedStore: EarlyReadingStore = withEarlyReads({
  getItem: async (key) => store().getItem(key),
  setItem: async (key, value) => store().setItem(key, value),
  deleteItem: async (key) => store().deleteItem(key),
});
