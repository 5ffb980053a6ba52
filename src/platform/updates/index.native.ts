import * as Application from 'expo-application';
import * as Updates from 'expo-updates';

import type { AppUpdates, UpdatesStatus } from './types';

export type { AppUpdates, RunningBuild, UpdatesStatus } from './types';

type NativeContext = typeof Updates.latestContext;

// expo-updates keeps the native update client's state (the start's own check and download
// included) as a context that useUpdates() reads; its emitter is what the hook listens to.
function statusOf(context: NativeContext): UpdatesStatus {
  return {
    isUpdatePending: context.isUpdatePending || isRollbackReady(context),
    isBusy: context.isStartupProcedureRunning || context.isChecking || context.isDownloading,
    lastCheckAt: context.lastCheckForUpdateTime?.getTime() ?? null,
  };
}

/**
 * A roll-back directive found by the start's own check is stored for the next start (which
 * goes back to the build's own code), but unlike one downloaded through fetchUpdateAsync it
 * never marks an update pending: without this no card would show until the hourly check. A
 * phone already running the build's own code has nothing to restart into.
 */
function isRollbackReady(context: NativeContext): boolean {
  return Boolean(context.rollback) && !context.isChecking && !Updates.isEmbeddedLaunch;
}

// Kept here rather than read back from the module's `latestContext`, so the answer does not
// hang on how the bundler carries a reassigned export through `export *`.
let latest: NativeContext = Updates.latestContext;
Updates.addUpdatesStateChangeListener((event) => {
  latest = event.context;
});

export const appUpdates: AppUpdates = {
  isEnabled: () => Updates.isEnabled,
  running() {
    return {
      version: Application.nativeApplicationVersion,
      build: Application.nativeBuildVersion,
      // The build's own bundle has an id too; only a downloaded one is worth telling apart.
      updateId: Updates.isEmbeddedLaunch ? null : Updates.updateId,
    };
  },
  // expo-updates gives "" when the build names no channel.
  channel: () => (Updates.channel?.trim() ? Updates.channel.trim() : null),
  status: () => statusOf(latest),
  onStatusChange(listener) {
    const subscription = Updates.addUpdatesStateChangeListener((event) =>
      listener(statusOf(event.context)),
    );
    return () => subscription.remove();
  },
  async checkForUpdate() {
    const result = await Updates.checkForUpdateAsync();
    // A roll-back directive is news as well: the next start goes back to the build's own code.
    return result.isAvailable || result.isRollBackToEmbedded;
  },
  async fetchUpdate() {
    const result = await Updates.fetchUpdateAsync();
    return result.isNew || result.isRollBackToEmbedded;
  },
  reload: () => Updates.reloadAsync(),
};
