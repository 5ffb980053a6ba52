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

/** A store whose first read of a key can be started ahead of the code that asks for it. */
export type EarlyReadingStore = EncryptedStore & {
  /**
   * Starts reading `key` now; the next `getItem` of it takes that read up. A write or a delete
   * of the key in between drops it, so no read answers with a value older than a change it
   * follows. A failure is reported to the read that takes it up.
   */
  readEarly(key: string): void;
};
