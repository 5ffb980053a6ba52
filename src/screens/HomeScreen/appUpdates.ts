import type { UpdatesStatus } from '../../platform/updates/types';
import type { Unsubscribe } from '../../platform/types';
import type { HomeContext, HomeFeature } from './homeContext';

/**
 * Couriers keep the app open for a whole shift, so the check every start makes would leave a
 * fix waiting until the app is closed. A return to the foreground checks again, once an hour
 * at most: update servers rate-limit, and a check costs a courier's data and battery.
 */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * The home screen's part of over-the-air updates: a check in the background on return to the
 * foreground, the "update ready" card once something is downloaded (by that check or by the
 * start's own), and the restart into it. Nothing restarts by itself while the app is in use,
 * and nothing here ever shows an error: a fix that did not come today comes tomorrow.
 */
export class UpdateCheck implements HomeFeature {
  private isChecking = false;
  private isRestarting = false;
  /** When this screen last started a check; the update client keeps its own time too. */
  private lastStartedAt: number | null = null;

  private stopFollowing: Unsubscribe | null = null;

  constructor(private readonly ctx: HomeContext) {
    const { updates } = ctx.deps;
    // Known before the first frame, so neither the card nor the profile line is a redraw later.
    ctx.state.update({
      runningBuild: updates.running(),
      updateReady: updates.status().isUpdatePending,
    });
  }

  /** Shows the card as soon as the update client holds a downloaded update. */
  open(): void {
    const { updates } = this.ctx.deps;
    this.apply(updates.status());
    this.stopFollowing = updates.onStatusChange((status) => this.apply(status));
  }

  resumed(): void {
    void this.checkIfDue();
  }

  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Checks and downloads when the last check is over an hour old. Never rejects. */
  async checkIfDue(): Promise<void> {
    const { updates, clock } = this.ctx.deps;
    if (this.isChecking || !updates.isEnabled()) return;
    const status = updates.status();
    // The start's own check may still be running; it is as good as one of ours.
    if (status.isBusy) return;
    const now = clock.now();
    const last = Math.max(status.lastCheckAt ?? -Infinity, this.lastStartedAt ?? -Infinity);
    // A last check "in the future" means the phone's clock was set back: not a reason to wait.
    if (last <= now && now - last < UPDATE_CHECK_INTERVAL_MS) return;

    this.isChecking = true;
    this.lastStartedAt = now;
    try {
      if (!(await updates.checkForUpdate()) || this.ctx.isDisposed()) return;
      if (await updates.fetchUpdate()) this.markReady();
    } catch {
      // No connection, the server away, a download cut off: the next hour tries again.
    } finally {
      this.isChecking = false;
    }
  }

  /**
   * The card's button: restarts into the downloaded update. Not after "Выйти": the restart
   * would end the sign-out before the token is removed, and the next start go home with it.
   */
  restart(): void {
    if (this.isRestarting || this.ctx.isDisposed()) return;
    this.isRestarting = true;
    this.ctx.deps.updates.reload().catch(() => {
      // Not restarted: the card stays, and the next start runs the update anyway.
      this.isRestarting = false;
    });
  }

  private apply(status: UpdatesStatus): void {
    if (status.isUpdatePending) this.markReady();
  }

  private markReady(): void {
    if (this.ctx.isDisposed() || this.ctx.state.getSnapshot().updateReady) return;
    this.ctx.state.update({ updateReady: true });
  }
}
