import { signOut } from '../../services/signOut';
import type { HomeContext } from './homeContext';

/** The session this screen was opened with, and its end. */
export class Session {
  constructor(private readonly ctx: HomeContext) {}

  /**
   * Signs the courier out and makes the login screen the only screen. Neither a refused logout
   * nor a failing store keeps the courier on this screen.
   */
  async logout(): Promise<void> {
    const end = await signOut(this.ctx.deps, this.ctx.sessionToken);
    if (this.ctx.isDisposed()) return;
    this.ctx.deps.navigator.resetToLogin(end);
  }
}
