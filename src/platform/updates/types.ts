import type { Unsubscribe } from '../types';

/** Which build and which update a phone runs: what support asks a courier for. */
export type RunningBuild = {
  /** The version name (Android versionName); null where nothing is installed (the browser). */
  version: string | null;
  /** The build number (Android versionCode). */
  build: string | null;
  /** The id of the downloaded update running; null while the build's own JavaScript runs. */
  updateId: string | null;
};

export type UpdatesStatus = {
  /** An update is downloaded: the next start runs it, or a reload now. */
  isUpdatePending: boolean;
  /** The update client is checking or downloading (the start's own check included). */
  isBusy: boolean;
  /** When this run last asked the update server (ms since the epoch); null before the first time. */
  lastCheckAt: number | null;
};

/** Over-the-air updates (EAS Update through expo-updates on Android; nothing in the browser). */
export type AppUpdates = {
  /** The build takes updates: off in development builds, without an EAS project, on the web. */
  isEnabled(): boolean;
  running(): RunningBuild;
  /**
   * The update channel the build asks for (EAS writes it into each build, a build without EAS
   * takes it from its setting); null without one, and wherever updates are off.
   */
  channel(): string | null;
  status(): UpdatesStatus;
  onStatusChange(listener: (status: UpdatesStatus) => void): Unsubscribe;
  /** Asks the update server whether something newer is published for this build. May reject. */
  checkForUpdate(): Promise<boolean>;
  /** Downloads what is published; true when it is ready for the next start. May reject. */
  fetchUpdate(): Promise<boolean>;
  /** Restarts the app into the downloaded update. May reject. */
  reload(): Promise<void>;
};
