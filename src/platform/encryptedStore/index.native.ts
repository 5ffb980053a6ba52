import * as SecureStore from 'expo-secure-store';

import { withEarlyReads } from './earlyReads';
import { createSecureStoreAdapter } from './secureStoreAdapter';
import type { EarlyReadingStore } from './types';

export type { EarlyReadingStore, EncryptedStore } from './types';

// No options anywhere: the token and the device id share the library's default store
// (no keychain service, no authentication prompt), so both are read with the same settings.
export const encryptedStore: EarlyReadingStore = withEarlyReads(
  createSecureStoreAdapter({
    getItemAsync: (key) => SecureStore.getItemAsync(key),
    setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
  }),
);
