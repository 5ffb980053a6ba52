import type { UpdatesStatus } from '../../platform/updates/types';
import type { Unsubscribe } from '../../platform/types';
import { UpdateFollower } from '../../services/updateFollower';
import type { HomeContext, HomeFeature } from './homeContext';

/**
 * The home screen's part of over-the-air updates: the app's hourly check in the background on
 * return to the foreground (the follower's, as on the login and error screens), the "update
 * ready" card once something is downloaded (by that check or by the start's own), and the
 * restart into it. Nothing restarts by itself while the app is in use, and nothing here ever
 * shows an error: a fix that did not come today comes tomorrow.
 */
export class UpdateCheck implements HomeFeature {
  private isRestarting = false;
  private stopFollowing: Unsubscribe | null = null;
  /** Told of returns by the controller, which follows the lifecycle for every feature. */
  private readonly follower: UpdateFollower;

  constructor(private readonly ctx: HomeContext) {
    const { updates, lifecycle, clock } = ctx.deps;
    this.follower = new UpdateFollower(
      { updates, lifecycle, clock },
      { downloaded: () => this.markReady() },
    );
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

  /** Checks and downloads when the last check is over an hour old. */
  resumed(): void {
    void this.follower.checkIfDue();
  }

  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.follower.dispose();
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
