import * as Updates from 'expo-updates';

import { appUpdates } from './index.native';

// The parts of expo-updates' JS API the port reads, as a build with updates on reports them.
type MockListener = (event: { context: unknown }) => void;
jest.mock('expo-updates', () => {
  const listeners = new Set<MockListener>();
  return {
    isEnabled: true,
    isEmbeddedLaunch: false,
    updateId: '3f2a9c1b-7d4e-4b8a-9c0d-1e2f3a4b5c6d',
    channel: 'production',
    latestContext: {
      isStartupProcedureRunning: false,
      isUpdatePending: false,
      isChecking: false,
      isDownloading: false,
      lastCheckForUpdateTime: new Date('2026-12-21T06:00:00Z'),
    },
    addUpdatesStateChangeListener: (listener: MockListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit: (context: unknown) => listeners.forEach((listener) => listener({ context })),
    checkForUpdateAsync: jest.fn(),
    fetchUpdateAsync: jest.fn(),
    reloadAsync: jest.fn(() => Promise.resolve()),
  };
});

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.4.0',
  nativeBuildVersion: '27',
}));

type MockedUpdates = typeof Updates & {
  isEmbeddedLaunch: boolean;
  emit(context: unknown): void;
  checkForUpdateAsync: jest.Mock;
  fetchUpdateAsync: jest.Mock;
};
const mocked = Updates as MockedUpdates;

describe('native updates', () => {
  test('names the build and the downloaded update it runs', () => {
    expect(appUpdates.isEnabled()).toBe(true);
    expect(appUpdates.running()).toEqual({
      version: '1.4.0',
      build: '27',
      updateId: '3f2a9c1b-7d4e-4b8a-9c0d-1e2f3a4b5c6d',
    });
  });

  test("the build's own JavaScript names no update", () => {
    mocked.isEmbeddedLaunch = true;
    try {
      expect(appUpdates.running().updateId).toBeNull();
    } finally {
      mocked.isEmbeddedLaunch = false;
    }
  });

  test("reads the update client's state, the start's own check included", () => {
    expect(appUpdates.status()).toEqual({
      isUpdatePending: false,
      isBusy: false,
      lastCheckAt: Date.parse('2026-12-21T06:00:00Z'),
    });
    const seen: unknown[] = [];
    const stop = appUpdates.onStatusChange((status) => seen.push(status));
    mocked.emit({ isStartupProcedureRunning: true, isUpdatePending: false });
    mocked.emit({ isUpdatePending: true, isDownloading: false });
    expect(appUpdates.status()).toEqual({
      isUpdatePending: true,
      isBusy: false,
      lastCheckAt: null,
    });
    stop();
    mocked.emit({ isUpdatePending: false });
    expect(seen).toEqual([
      { isUpdatePending: false, isBusy: true, lastCheckAt: null },
      { isUpdatePending: true, isBusy: false, lastCheckAt: null },
    ]);
  });

  test.each([
    ['a new update', { isAvailable: true, isRollBackToEmbedded: false }, true],
    ['a roll-back to the build', { isAvailable: false, isRollBackToEmbedded: true }, true],
    ['nothing new', { isAvailable: false, isRollBackToEmbedded: false }, false],
  ])('a check that finds %s', async (_case, result, expected) => {
    mocked.checkForUpdateAsync.mockResolvedValueOnce(result);
    await expect(appUpdates.checkForUpdate()).resolves.toBe(expected);
  });

  test.each([
    ['a new update', { isNew: true, isRollBackToEmbedded: false }, true],
    ['a roll-back', { isNew: false, isRollBackToEmbedded: true }, true],
    ['nothing usable', { isNew: false, isRollBackToEmbedded: false }, false],
  ])('a download of %s', async (_case, result, expected) => {
    mocked.fetchUpdateAsync.mockResolvedValueOnce(result);
    await expect(appUpdates.fetchUpdate()).resolves.toBe(expected);
  });

  test.each([
    ['names', 'production', 'production'],
    ['without one, names none', '', null],
  ])('the channel the build asks for: %s', (_case, channel, expected) => {
    const before = mocked.channel;
    Object.assign(mocked, { channel });
    try {
      expect(appUpdates.channel()).toBe(expected);
    } finally {
      Object.assign(mocked, { channel: before });
    }
  });

  test.each([
    ['an update running: ready to restart into', false, true],
    ["the build's own code already running: nothing to restart into", true, false],
  ])("a roll-back the start's own check found, %s", (_case, isEmbeddedLaunch, pending) => {
    mocked.isEmbeddedLaunch = isEmbeddedLaunch;
    try {
      // What expo-updates' start-up leaves: the directive, no pending update.
      mocked.emit({
        isStartupProcedureRunning: false,
        isChecking: false,
        isUpdatePending: false,
        rollback: { commitTime: '2026-12-21T06:00:00Z' },
      });
      expect(appUpdates.status().isUpdatePending).toBe(pending);
    } finally {
      mocked.isEmbeddedLaunch = false;
      mocked.emit({ isUpdatePending: false });
    }
  });
});
