import type { Lifecycle } from '../platform/lifecycle/types';
import type { Unsubscribe } from '../platform/types';
import type { AppUpdates } from '../platform/updates/types';
import type { Clock } from './clock';

/**
 * Couriers keep the app open, or in the background, for a whole shift, so the check every
 * start makes would leave a fix waiting until the app is closed. A return to the foreground
 * checks again, once an hour at most: update servers rate-limit, and a check costs a
 * courier's data and battery.
 */
export const FOLLOW_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export type UpdateFollowerDeps = {
  updates: AppUpdates;
  lifecycle: Lifecycle;
  clock: Pick<Clock, 'now'>;
};

/** What a screen that shows the download (the home screen's card) is told of. */
export type UpdateFollowerEvents = {
  /** A check of this follower has downloaded something ready for the next start. */
  downloaded?(): void;
};

/**
 * Over-the-air updates wherever the app waits for a courier: the home screen, the login form,
 * the error screen. Couriers leave the app in the background for hours; only the start's own
 * check would otherwise download, so a fix published after it ran only after the app was
 * killed twice. Here a return to the foreground checks and downloads in the background, and
 * the next restart the courier makes runs it. Nothing restarts by itself and the follower
 * shows nothing (the home screen draws its card from `downloaded`); every operation returns
 * at once or settles, and never rejects.
 */
export class UpdateFollower {
  private isChecking = false;
  private isReloading = false;
  /** When this follower last started a check; the update client keeps its own time too. */
  private lastStartedAt: number | null = null;
  private stopResumes: Unsubscribe | null = null;
  private disposed = false;

  constructor(
    private readonly deps: UpdateFollowerDeps,
    private readonly events: UpdateFollowerEvents = {},
  ) {}

  /** From now on, a return to the foreground checks when the last check is an hour old. */
  follow(): void {
    if (this.disposed || this.stopResumes !== null) return;
    this.stopResumes = this.deps.lifecycle.onResumed(() => void this.checkIfDue());
  }

  /** Checks and downloads when the last check (anyone's) is over an hour old. */
  async checkIfDue(): Promise<void> {
    const status = this.deps.updates.status();
    const now = this.deps.clock.now();
    const last = Math.max(status.lastCheckAt ?? -Infinity, this.lastStartedAt ?? -Infinity);
    // A last check "in the future" means the phone's clock was set back: not a reason to wait.
    if (last <= now && now - last < FOLLOW_CHECK_INTERVAL_MS) return;
    await this.checkNow();
  }

  /** Checks and downloads now, unless a check (the start's own included) is under way. */
  async checkNow(): Promise<void> {
    const { updates } = this.deps;
    if (this.disposed || this.isChecking || !updates.isEnabled() || updates.status().isBusy) {
      return;
    }
    this.isChecking = true;
    this.lastStartedAt = this.deps.clock.now();
    try {
      if (!(await updates.checkForUpdate()) || this.disposed) return;
      // What is downloaded runs at the next start or reload; expo-updates keeps it.
      if ((await updates.fetchUpdate()) && !this.disposed) this.events.downloaded?.();
    } catch {
      // No connection, the server away, a download cut off: the next return tries again.
    } finally {
      this.isChecking = false;
    }
  }

  /** Whether a reload can restart the app through expo-updates (updates are on). */
  canReload(): boolean {
    return this.deps.updates.isEnabled();
  }

  /**
   * Restarts the app through expo-updates, into the newest update downloaded (or the one
   * running). False, at once, when updates are off; false when the restart failed.
   */
  async reload(): Promise<boolean> {
    if (!this.deps.updates.isEnabled()) return false;
    if (this.isReloading) return true;
    this.isReloading = true;
    try {
      await this.deps.updates.reload();
      return true;
    } catch {
      this.isReloading = false;
      return false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopResumes?.();
    this.stopResumes = null;
  }
}
