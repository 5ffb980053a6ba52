import type { EncryptedStore } from './types';

// AES-GCM with a 96-bit IV, the size the algorithm is specified for; a fresh IV per write.
const IV_BYTES = 12;

/** The part of localStorage the store uses. */
export type TextStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

export type WebCipherDeps = {
  subtle: SubtleCrypto;
  getRandomValues(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  /** The store's AES-GCM key; the same key on every call. May reject. */
  loadKey(): Promise<CryptoKey>;
  storage: TextStorage;
};

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Null for text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function encryptText(
  deps: Pick<WebCipherDeps, 'subtle' | 'getRandomValues'>,
  key: CryptoKey,
  plain: string,
): Promise<string> {
  const iv = deps.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await deps.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(plain),
  );
  const packed = new Uint8Array(IV_BYTES + cipher.byteLength);
  packed.set(iv, 0);
  packed.set(new Uint8Array(cipher), IV_BYTES);
  return bytesToBase64(packed);
}

/** Null when the text is not ours or does not decrypt under this key (tampered, key lost). */
export async function decryptText(
  subtle: SubtleCrypto,
  key: CryptoKey,
  packedText: string,
): Promise<string | null> {
  const packed = base64ToBytes(packedText);
  // An IV and at least the 16-byte tag.
  if (packed === null || packed.length < IV_BYTES + 16) return null;
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: packed.subarray(0, IV_BYTES) },
      key,
      packed.subarray(IV_BYTES),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

/** The browser's encrypted store: ciphertext in localStorage, the key never leaves WebCrypto. */
export function createWebEncryptedStore(deps: WebCipherDeps): EncryptedStore {
  return {
    async getItem(key) {
      const stored = deps.storage.getItem(key);
      if (stored === null) return null;
      const plain = await decryptText(deps.subtle, await deps.loadKey(), stored);
      if (plain === null) deps.storage.removeItem(key);
      return plain;
    },
    async setItem(key, value) {
      deps.storage.setItem(key, await encryptText(deps, await deps.loadKey(), value));
    },
    async deleteItem(key) {
      deps.storage.removeItem(key);
    },
  };
}
