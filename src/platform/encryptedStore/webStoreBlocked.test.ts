// Browsers that block site data throw from the storage getters themselves.
function blockGlobal(name: 'localStorage' | 'indexedDB'): () => void {
  const before = Object.getOwnPropertyDescriptor(globalThis, name);
  Object.defineProperty(globalThis, name, {
    configurable: true,
    get() {
      throw new Error(`SecurityError: access to ${name} is denied`);
    },
  });
  return () => {
    if (before) Object.defineProperty(globalThis, name, before);
    else delete (globalThis as Record<string, unknown>)[name];
  };
}

describe('web encrypted store with site storage blocked', () => {
  let restore: (() => void)[] = [];
  afterEach(() => {
    restore.forEach((undo) => undo());
    restore = [];
  });

  test.each([['localStorage'], ['indexedDB']] as const)(
    'loads, and a blocked %s makes each operation a failure',
    async (name) => {
      restore.push(blockGlobal(name));
      let store!: typeof import('./index.web').encryptedStore;
      // Loaded afresh inside the blocked world, as a page with site data blocked loads it.
      jest.isolateModules(() => {
        store = jest.requireActual<typeof import('./index.web')>('./index.web').encryptedStore;
      });
      await expect(store.getItem('courier_api_token')).rejects.toThrow();
      await expect(store.setItem('courier_api_token', 't')).rejects.toThrow();
      await expect(store.deleteItem('courier_api_token')).rejects.toThrow();
    },
  );
});
