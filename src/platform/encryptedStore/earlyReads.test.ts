/*
 * Checks that an early read serves one later read at most, using an in-memory store whose entries
 * are changed directly to tell an early value from a fresh one.
 */
import { withEarlyReads } from './earlyReads';
import { createMemoryEncryptedStore } from './memoryEncryptedStore';

describe('withEarlyReads', () => {
  test('the early read is taken up by the first read of its key only', async () => {
    const memory = createMemoryEncryptedStore({ a: 'early', b: 'b' });
    const store = withEarlyReads(memory);
    store.readEarly('a');
    memory.entries.set('a', 'changed behind it');
    memory.entries.set('b', 'read as usual');
    await expect(store.getItem('b')).resolves.toBe('read as usual');
    await expect(store.getItem('a')).resolves.toBe('early');
    await expect(store.getItem('a')).resolves.toBe('changed behind it');
  });

  // If the change left the early promise in place, the read after it would still give "old".
  test.each([
    ['a write', (store: ReturnType<typeof withEarlyReads>) => store.setItem('a', 'new'), 'new'],
    ['a delete', (store: ReturnType<typeof withEarlyReads>) => store.deleteItem('a'), null],
  ])('is dropped by %s of its key in between', async (_case, change, expected) => {
    const store = withEarlyReads(createMemoryEncryptedStore({ a: 'old' }));
    store.readEarly('a');
    await change(store);
    await expect(store.getItem('a')).resolves.toBe(expected);
  });

  test('a failed early read fails the read that takes it up, and only that one', async () => {
    const memory = createMemoryEncryptedStore({ a: 'value' });
    memory.failOn('getItem', 'a');
    const store = withEarlyReads(memory);
    store.readEarly('a');
    // The store works again from here, so the rejection below can only come from the promise held
    // since `readEarly`; taking it up removes it, and the second read reaches the store.
    memory.clearFailures();
    await expect(store.getItem('a')).rejects.toThrow('store getItem failed');
    await expect(store.getItem('a')).resolves.toBe('value');
  });
});
