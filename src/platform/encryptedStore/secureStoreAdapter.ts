import type { EncryptedStore } from './types';

/** The three calls of expo-secure-store the app makes, always with the library's default options. */
export type SecureStoreCalls = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

// expo-secure-store already drops entries whose Keystore key is gone, but some broken
// entries (unparsable JSON, a GCM tag that no longer verifies) still reject with this code.
const DECRYPT_FAILURE_CODE = 'ERR_DECRYPT';

export function isDecryptFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === DECRYPT_FAILURE_CODE
  );
}

export function createSecureStoreAdapter(calls: SecureStoreCalls): EncryptedStore {
  return {
    async getItem(key) {
      try {
        return await calls.getItemAsync(key);
      } catch (error) {
        if (!isDecryptFailure(error)) throw error;
        // An entry that can never be read again is reset, so the next read is a clean "none".
        await calls.deleteItemAsync(key);
        return null;
      }
    },
    setItem: (key, value) => calls.setItemAsync(key, value),
    deleteItem: (key) => calls.deleteItemAsync(key),
  };
}
