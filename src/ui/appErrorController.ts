import { StateController } from '../services/stateController';
import { signOut, type SignOutDeps, type SignOutEnd } from '../services/signOut';
import type { TokenStorage } from '../storage/tokenStorage';

export type AppErrorState = {
  /** "Выйти" is under way: the backend is being told and the token removed. */
  signingOut: boolean;
};

/** What the error screen signs out with; the screens below it are gone. */
export type AppErrorSignOutDeps = SignOutDeps & {
  tokenStorage: Pick<TokenStorage, 'readToken' | 'clearToken' | 'saveToken'>;
};

export type AppErrorDeps = AppErrorSignOutDeps & {
  /** Starts the app afresh at the login screen, as a sign-out that ended as `end` says leaves it. */
  restartSignedOut(end: SignOutEnd): void;
};

/**
 * The error screen's way out of an error that comes back at every restart: with a stored
 * session the splash takes the courier straight back to the screen that fails, so "Выйти"
 * signs out as the profile does and starts the app again at the login screen.
 */
export class AppErrorController extends StateController<AppErrorState> {
  constructor(private readonly deps: AppErrorDeps) {
    super({ signingOut: false });
  }

  async signOut(): Promise<void> {
    // The backend has its deadline to answer in; a second tap meanwhile sends nothing more.
    if (this.state.getSnapshot().signingOut) return;
    this.state.update({ signingOut: true });
    let sessionToken: string | null = null;
    try {
      // The screen that failed took its token with it: the store still has it.
      sessionToken = await this.deps.tokenStorage.readToken();
    } catch {
      // Without the token the backend cannot be told; the delete is still tried.
    }
    const end = await signOut(this.deps, sessionToken);
    if (this.disposed) return;
    this.deps.restartSignedOut(end);
  }
}
