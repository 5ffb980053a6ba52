import type { AppUpdates, RunningBuild, UpdatesStatus } from './types';

export type { AppUpdates, RunningBuild, UpdatesStatus } from './types';

/**
 * Set by a browser test before the page's scripts run, to see what a phone shows when an
 * update is published: the running build it names, and an update found by every check.
 * Nothing in the app sets it, and the Android build never reads it.
 */
const TEST_FLAG = '__zeqTestUpdates';

type TestUpdates = Partial<RunningBuild>;

function testUpdates(): TestUpdates | null {
  const flag = (globalThis as Record<string, unknown>)[TEST_FLAG];
  return typeof flag === 'object' && flag !== null ? (flag as TestUpdates) : null;
}

// The browser loads its bundle from the server on every start: there is nothing to update.
let status: UpdatesStatus = { isUpdatePending: false, isBusy: false, lastCheckAt: null };
const listeners = new Set<(status: UpdatesStatus) => void>();

function setStatus(patch: Partial<UpdatesStatus>): void {
  status = { ...status, ...patch };
  for (const listener of [...listeners]) listener(status);
}

export const appUpdates: AppUpdates = {
  isEnabled: () => testUpdates() !== null,
  running() {
    const flag = testUpdates();
    return {
      version: flag?.version ?? null,
      build: flag?.build ?? null,
      updateId: flag?.updateId ?? null,
    };
  },
  channel: () => null,
  status: () => status,
  onStatusChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async checkForUpdate() {
    if (testUpdates() === null) return false;
    setStatus({ lastCheckAt: Date.now() });
    return true;
  },
  async fetchUpdate() {
    if (testUpdates() === null) return false;
    setStatus({ isUpdatePending: true });
    return true;
  },
  async reload() {
    if (testUpdates() === null) return;
    globalThis.location?.reload();
  },
};
