import {
  base64ToBytes,
  bytesToBase64,
  createWebEncryptedStore,
  decryptText,
  encryptText,
  type TextStorage,
} from './webCipher';

const subtle = globalThis.crypto.subtle;
const getRandomValues = (bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> =>
  globalThis.crypto.getRandomValues(bytes);

function aesKey(): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function mapStorage(): TextStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

async function storeWith(key: CryptoKey, storage = mapStorage()) {
  return {
    storage,
    store: createWebEncryptedStore({ subtle, getRandomValues, storage, loadKey: async () => key }),
  };
}

describe('web cipher', () => {
  test('base64 round trip of every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  test('non-base64 text gives null', () => {
    expect(base64ToBytes('not base64 !!')).toBeNull();
  });

  test.each(['', 'abc', '  spaced  ', 'Курьер 🛵'])(
    'encrypt then decrypt gives %j back',
    async (text) => {
      const key = await aesKey();
      const packed = await encryptText({ subtle, getRandomValues }, key, text);
      await expect(decryptText(subtle, key, packed)).resolves.toBe(text);
    },
  );

  test('each write uses a new IV', async () => {
    const key = await aesKey();
    const a = await encryptText({ subtle, getRandomValues }, key, 'same');
    const b = await encryptText({ subtle, getRandomValues }, key, 'same');
    expect(a).not.toBe(b);
    expect(base64ToBytes(a)!.subarray(0, 12)).not.toEqual(base64ToBytes(b)!.subarray(0, 12));
  });

  test('the stored text never contains the value in clear', async () => {
    const { store, storage } = await storeWith(await aesKey());
    await store.setItem('courier_api_token', 'SECRET-TOKEN-123');
    const stored = storage.entries.get('courier_api_token')!;
    expect(stored).not.toContain('SECRET-TOKEN-123');
    expect(atob(stored)).not.toContain('SECRET-TOKEN-123');
    await expect(store.getItem('courier_api_token')).resolves.toBe('SECRET-TOKEN-123');
  });

  test.each([
    ['a flipped ciphertext byte', (b: Uint8Array<ArrayBuffer>) => ((b[b.length - 1]! ^= 1), b)],
    ['a flipped IV byte', (b: Uint8Array<ArrayBuffer>) => ((b[0]! ^= 1), b)],
    ['a truncated entry', (b: Uint8Array<ArrayBuffer>) => b.subarray(0, 20)],
  ])('%s reads as none and removes only that entry', async (_case, tamper) => {
    const { store, storage } = await storeWith(await aesKey());
    await store.setItem('courier_api_token', 'tok');
    await store.setItem('zeq_device_id', 'zeq-android-1');
    const bytes = base64ToBytes(storage.entries.get('courier_api_token')!)!;
    storage.entries.set('courier_api_token', bytesToBase64(tamper(bytes)));
    await expect(store.getItem('courier_api_token')).resolves.toBeNull();
    expect(storage.entries.has('courier_api_token')).toBe(false);
    await expect(store.getItem('zeq_device_id')).resolves.toBe('zeq-android-1');
  });

  test('a plain-text entry (not ours) reads as none', async () => {
    const { store, storage } = await storeWith(await aesKey());
    storage.entries.set('courier_api_token', 'plain token');
    await expect(store.getItem('courier_api_token')).resolves.toBeNull();
  });

  test('a failing key load rejects the read and keeps the entry', async () => {
    const storage = mapStorage();
    storage.entries.set('courier_api_token', 'whatever');
    const failure = new Error('IndexedDB blocked');
    const store = createWebEncryptedStore({
      subtle,
      getRandomValues,
      storage,
      loadKey: () => Promise.reject(failure),
    });
    await expect(store.getItem('courier_api_token')).rejects.toBe(failure);
    expect(storage.entries.has('courier_api_token')).toBe(true);
  });

  test('delete removes only its key', async () => {
    const { store, storage } = await storeWith(await aesKey());
    await store.setItem('a', '1');
    await store.setItem('b', '2');
    await store.deleteItem('a');
    expect([...storage.entries.keys()]).toEqual(['b']);
  });
});
