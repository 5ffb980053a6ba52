/**
 * The device's encrypted key-value store, opened with one set of settings everywhere.
 * Contents that can no longer be deciphered read as absent (the entry is reset), never as
 * a failure; any other failure of the store rejects.
 */
export type EncryptedStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
