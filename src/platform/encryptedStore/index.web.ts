import type { EncryptedStore } from './types';
import { createWebEncryptedStore } from './webCipher';
import { createKeyLoader } from './webKeyStore';

export type { EncryptedStore } from './types';

function openStore(): EncryptedStore {
  const subtle = globalThis.crypto?.subtle;
  const idb = globalThis.indexedDB;
  const storage = globalThis.localStorage;
  if (subtle === undefined || idb === undefined || storage === undefined) {
    throw new Error('Encrypted storage is not available in this browser');
  }
  return createWebEncryptedStore({
    subtle,
    getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
    loadKey: createKeyLoader(idb, subtle),
    storage,
  });
}

// Where the browser blocks site data, the localStorage and indexedDB getters throw a
// SecurityError. They are read inside the operations, where that is one failed call the
// caller handles, not at load, where it would stop the whole app from starting.
let opened: EncryptedStore | null = null;

function store(): EncryptedStore {
  opened ??= openStore();
  return opened;
}

export const encryptedStore: EncryptedStore = {
  getItem: async (key) => store().getItem(key),
  setItem: async (key, value) => store().setItem(key, value),
  deleteItem: async (key) => store().deleteItem(key),
};
