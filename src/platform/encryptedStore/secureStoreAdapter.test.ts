import { createSecureStoreAdapter, type SecureStoreCalls } from './secureStoreAdapter';

function calls(getItemAsync: SecureStoreCalls['getItemAsync']) {
  const deleted: string[] = [];
  const adapter = createSecureStoreAdapter({
    getItemAsync,
    setItemAsync: async () => undefined,
    deleteItemAsync: async (key) => void deleted.push(key),
  });
  return { adapter, deleted };
}

describe('secure store adapter', () => {
  test('a decryption failure resets the entry and reads as none', async () => {
    const { adapter, deleted } = calls(() =>
      Promise.reject(Object.assign(new Error('decrypt'), { code: 'ERR_DECRYPT' })),
    );
    await expect(adapter.getItem('courier_api_token')).resolves.toBeNull();
    expect(deleted).toEqual(['courier_api_token']);
  });

  test('any other failure rejects and keeps the entry', async () => {
    const failure = Object.assign(new Error('keystore'), { code: 'ERR_KEY_STORE' });
    const { adapter, deleted } = calls(() => Promise.reject(failure));
    await expect(adapter.getItem('courier_api_token')).rejects.toBe(failure);
    expect(deleted).toEqual([]);
  });

  test('a stored value passes through unchanged', async () => {
    const { adapter } = calls(async () => '  t  ');
    await expect(adapter.getItem('courier_api_token')).resolves.toBe('  t  ');
  });
});
