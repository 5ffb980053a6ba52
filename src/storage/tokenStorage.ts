import { encryptedStore } from '../platform/encryptedStore';
import type { EncryptedStore } from '../platform/encryptedStore/types';

export const TOKEN_KEY = 'courier_api_token';

// One read of the entry started while the app itself is still starting (the store is slow to
// answer on a cheap phone: a keystore or a key database to open), handed to the first read
// that asks for it. A write or a delete in between drops it, so no read ever answers with a
// value older than a change it follows.
let earlyRead: { store: EncryptedStore; value: Promise<string | null> } | null = null;

/** Starts reading the stored token now, for the first `readToken` to take up. */
export function readTokenEarly(store: EncryptedStore = encryptedStore): void {
  const value = store.getItem(TOKEN_KEY);
  // Reported to the read that takes it up, not here.
  value.catch(() => undefined);
  earlyRead = { store, value };
}

function takeEarlyRead(store: EncryptedStore): Promise<string | null> | null {
  if (earlyRead === null || earlyRead.store !== store) return null;
  const { value } = earlyRead;
  earlyRead = null;
  return value;
}

function dropEarlyRead(store: EncryptedStore): void {
  if (earlyRead?.store === store) earlyRead = null;
}

/**
 * The session token in the encrypted store. Holds nothing itself: every instance works on
 * the same entry. Store failures are passed on; the caller decides what follows.
 */
export class TokenStorage {
  constructor(private readonly store: EncryptedStore = encryptedStore) {}

  readToken(): Promise<string | null> {
    return takeEarlyRead(this.store) ?? this.store.getItem(TOKEN_KEY);
  }

  saveToken(token: string): Promise<void> {
    dropEarlyRead(this.store);
    return this.store.setItem(TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    dropEarlyRead(this.store);
    return this.store.deleteItem(TOKEN_KEY);
  }
}
