import { signOut } from '../../services/signOut';
import type { HomeContext } from './homeContext';

/** What the session's end needs of the screen. */
export type SessionDeps = {
  /** Ends everything else the screen does: from here on no feature sends anything. */
  endSession(): void;
  /** The screen itself is no longer shown (the end of the session alone does not count). */
  isClosed(): boolean;
};

/** The session this screen was opened with, and its end. */
export class Session {
  /** The first "Выйти"'s sign-out: it removes the token and opens the login screen. */
  private ending: Promise<void> | null = null;

  constructor(
    private readonly ctx: HomeContext,
    private readonly screen: SessionDeps,
  ) {}

  /**
   * Signs the courier out and makes the login screen the only screen. Neither a refused logout
   * nor a failing store keeps the courier on this screen. The screen's own work ends first:
   * a load, a refresh or a registration still under way would otherwise go on sending the
   * ended token while the backend is told, which offline takes the whole deadline.
   *
   * Offline nothing shows that a tap did anything, so the courier taps again: the backend is
   * told once more, but the token stays the first tap's to remove. A removal ending later
   * could delete the token of a sign-in made on the login screen meanwhile.
   */
  async logout(): Promise<void> {
    this.screen.endSession();
    if (this.ending === null) {
      this.ending = this.signOut();
    } else {
      await this.ctx.deps.api.logout(this.ctx.sessionToken);
    }
    await this.ending;
  }

  private async signOut(): Promise<void> {
    const end = await signOut(this.ctx.deps, this.ctx.sessionToken);
    if (this.screen.isClosed()) return;
    this.ctx.deps.navigator.resetToLogin(end);
  }
}
