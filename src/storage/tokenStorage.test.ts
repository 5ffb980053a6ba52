import { createMemoryEncryptedStore } from '../platform/encryptedStore/memoryEncryptedStore';
import { createSecureStoreAdapter } from '../platform/encryptedStore/secureStoreAdapter';
import { createWebEncryptedStore } from '../platform/encryptedStore/webCipher';
import { TOKEN_KEY, TokenStorage } from './tokenStorage';

const DEVICE_ID_KEY = 'zeq_device_id';

describe('TokenStorage', () => {
  test.each(['abc123', '  token with spaces  ', '   '])(
    'round trip keeps %j exactly',
    async (token) => {
      const storage = new TokenStorage(createMemoryEncryptedStore());
      await storage.saveToken(token);
      await expect(storage.readToken()).resolves.toBe(token);
    },
  );

  test('reads none when nothing is stored', async () => {
    await expect(new TokenStorage(createMemoryEncryptedStore()).readToken()).resolves.toBeNull();
  });

  test('instances share the one entry', async () => {
    const store = createMemoryEncryptedStore();
    await new TokenStorage(store).saveToken('t1');
    await expect(new TokenStorage(store).readToken()).resolves.toBe('t1');
  });

  test('clear removes the token and keeps the device id', async () => {
    const store = createMemoryEncryptedStore({
      [TOKEN_KEY]: 'secret',
      [DEVICE_ID_KEY]: 'zeq-android-1700000000000',
    });
    const storage = new TokenStorage(store);
    await storage.clearToken();
    await expect(storage.readToken()).resolves.toBeNull();
    expect(store.entries.get(DEVICE_ID_KEY)).toBe('zeq-android-1700000000000');
  });

  test('clear with nothing stored completes', async () => {
    const store = createMemoryEncryptedStore({ [DEVICE_ID_KEY]: 'zeq-android-1' });
    await expect(new TokenStorage(store).clearToken()).resolves.toBeUndefined();
    expect([...store.entries.keys()]).toEqual([DEVICE_ID_KEY]);
  });

  test.each([
    ['readToken', 'getItem', (s: TokenStorage) => s.readToken()],
    ['saveToken', 'setItem', (s: TokenStorage) => s.saveToken('t')],
    ['clearToken', 'deleteItem', (s: TokenStorage) => s.clearToken()],
  ] as const)('%s passes a store failure on', async (_name, operation, run) => {
    const store = createMemoryEncryptedStore();
    const failure = new Error('keystore unavailable');
    store.failOn(operation, TOKEN_KEY, failure);
    await expect(run(new TokenStorage(store))).rejects.toBe(failure);
  });

  test('a failure on another key does not touch the token', async () => {
    const store = createMemoryEncryptedStore({ [TOKEN_KEY]: 't' });
    store.failOn('getItem', DEVICE_ID_KEY);
    await expect(new TokenStorage(store).readToken()).resolves.toBe('t');
  });

  test('undecipherable content on the device reads as none and is reset', async () => {
    const raw = new Map([
      [TOKEN_KEY, 'garbage'],
      [DEVICE_ID_KEY, 'zeq-android-1'],
    ]);
    const secureStore = createSecureStoreAdapter({
      getItemAsync: async (key) => {
        if (key === TOKEN_KEY && raw.has(key)) {
          throw Object.assign(new Error('Could not decrypt the value'), { code: 'ERR_DECRYPT' });
        }
        return raw.get(key) ?? null;
      },
      setItemAsync: async (key, value) => void raw.set(key, value),
      deleteItemAsync: async (key) => void raw.delete(key),
    });
    const storage = new TokenStorage(secureStore);
    await expect(storage.readToken()).resolves.toBeNull();
    expect(raw.has(TOKEN_KEY)).toBe(false);
    expect(raw.get(DEVICE_ID_KEY)).toBe('zeq-android-1');
  });

  test('undecipherable content in the browser reads as none and is reset', async () => {
    const entries = new Map<string, string>();
    const subtle = globalThis.crypto.subtle;
    const makeKey = (): Promise<CryptoKey> =>
      subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const storage = {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
      removeItem: (key: string) => void entries.delete(key),
    };
    const deps = {
      subtle,
      getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(bytes),
      storage,
    };
    const before = await makeKey();
    await new TokenStorage(
      createWebEncryptedStore({ ...deps, loadKey: async () => before }),
    ).saveToken('t');
    // The key was lost (site data partly cleared): a new one cannot read the old entry.
    const after = await makeKey();
    const reader = new TokenStorage(
      createWebEncryptedStore({ ...deps, loadKey: async () => after }),
    );
    await expect(reader.readToken()).resolves.toBeNull();
    expect(entries.has(TOKEN_KEY)).toBe(false);
  });
});
