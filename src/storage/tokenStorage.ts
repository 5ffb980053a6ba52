import { encryptedStore } from '../platform/encryptedStore';
import type { EncryptedStore } from '../platform/encryptedStore/types';

export const TOKEN_KEY = 'courier_api_token';

/**
 * The session token in the encrypted store. Holds nothing itself: every instance works on
 * the same entry. Store failures are passed on; the caller decides what follows.
 */
export class TokenStorage {
  constructor(private readonly store: EncryptedStore = encryptedStore) {}

  readToken(): Promise<string | null> {
    return this.store.getItem(TOKEN_KEY);
  }

  saveToken(token: string): Promise<void> {
    return this.store.setItem(TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return this.store.deleteItem(TOKEN_KEY);
  }
}
