import type { EncryptedStore } from './types';
import { createWebEncryptedStore } from './webCipher';
import { createKeyLoader } from './webKeyStore';

export type { EncryptedStore } from './types';

function unavailable(): Promise<never> {
  return Promise.reject(new Error('Encrypted storage is not available in this browser'));
}

function makeStore(): EncryptedStore {
  const subtle = globalThis.crypto?.subtle;
  const idb = globalThis.indexedDB;
  const storage = globalThis.localStorage;
  if (subtle === undefined || idb === undefined || storage === undefined) {
    return { getItem: unavailable, setItem: unavailable, deleteItem: unavailable };
  }
  return createWebEncryptedStore({
    subtle,
    getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
    loadKey: createKeyLoader(idb, subtle),
    storage,
  });
}

export const encryptedStore: EncryptedStore = makeStore();
