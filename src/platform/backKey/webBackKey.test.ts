type KeyListener = (event: { key: string }) => void;

function fakeDocument(): { press(key: string): void; attached(): number } {
  const attached = new Set<KeyListener>();
  const doc = {
    addEventListener: (_type: string, listener: KeyListener) => attached.add(listener),
    removeEventListener: (_type: string, listener: KeyListener) => attached.delete(listener),
  };
  (globalThis as { document?: unknown }).document = doc;
  return {
    press: (key) => [...attached].forEach((listener) => listener({ key })),
    attached: () => attached.size,
  };
}

describe('the web back key', () => {
  let backKey: typeof import('./index.web').backKey;
  let doc: ReturnType<typeof fakeDocument>;

  beforeEach(() => {
    doc = fakeDocument();
    // A fresh module each time: its listener list and page listener are module state.
    jest.isolateModules(() => {
      backKey = jest.requireActual<typeof import('./index.web')>('./index.web').backKey;
    });
  });

  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  test('only the newest layer hears Escape, and the one below hears it once that layer is gone', () => {
    const heard: string[] = [];
    backKey.onBackKey(() => heard.push('screen'));
    const closeSheet = backKey.onBackKey(() => heard.push('sheet'));

    doc.press('Escape');
    expect(heard).toEqual(['sheet']);

    closeSheet();
    doc.press('Escape');
    expect(heard).toEqual(['sheet', 'screen']);
  });

  test('other keys reach nobody, and the page listener goes with the last layer', () => {
    const heard: string[] = [];
    const stop = backKey.onBackKey(() => heard.push('sheet'));
    doc.press('Enter');
    expect(heard).toEqual([]);
    expect(doc.attached()).toBe(1);

    stop();
    stop();
    doc.press('Escape');
    expect(heard).toEqual([]);
    expect(doc.attached()).toBe(0);
  });
});
