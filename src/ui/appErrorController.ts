import { StateController } from '../services/stateController';
import { signOut, type SignOutDeps, type SignOutEnd } from '../services/signOut';
import type { UpdateFollower } from '../services/updateFollower';
import type { TokenStorage } from '../storage/tokenStorage';

export type AppErrorState = {
  /** "Выйти" is under way: the backend is being told and the token removed. */
  signingOut: boolean;
  /** "Перезапустить" is under way: expo-updates is starting the app again. */
  restarting: boolean;
};

/** What the error screen signs out with; the screens below it are gone. */
export type AppErrorSignOutDeps = SignOutDeps & {
  tokenStorage: Pick<TokenStorage, 'readToken' | 'clearToken' | 'saveToken'>;
};

export type AppErrorDeps = AppErrorSignOutDeps & {
  /** Starts the app afresh at the login screen, as a sign-out that ended as `end` says leaves it. */
  restartSignedOut(end: SignOutEnd): void;
  /** Mounts everything below the error screen afresh, from the splash, in the same bundle. */
  remount(): void;
  updates: Pick<UpdateFollower, 'follow' | 'checkNow' | 'canReload' | 'reload' | 'dispose'>;
};

/**
 * The error screen's way out of an error that comes back at every restart: with a stored
 * session the splash takes the courier straight back to the screen that fails, so "Выйти"
 * signs out as the profile does and starts the app again at the login screen.
 *
 * A broken update that fails only after the first screen is drawn is one expo-updates keeps
 * (it rolls back only for errors before that), so the way out of it is a fix: the screen asks
 * for one once when it appears and on returns to the foreground, in the background and
 * without a word, and "Перезапустить" restarts through expo-updates when updates are on, so
 * whatever was downloaded meanwhile runs.
 */
export class AppErrorController extends StateController<AppErrorState> {
  constructor(private readonly deps: AppErrorDeps) {
    super({ signingOut: false, restarting: false });
  }

  /** The screen has been shown: a fix published after the fault is looked for at once. */
  shown(): void {
    void this.deps.updates.checkNow();
    this.deps.updates.follow();
  }

  /** "Перезапустить": the newest downloaded update when updates are on, else a fresh mount. */
  async restart(): Promise<void> {
    const { signingOut, restarting } = this.state.getSnapshot();
    // A restart while signing out would go home with the token that is being removed.
    if (signingOut || restarting || this.disposed) return;
    if (!this.deps.updates.canReload()) {
      this.deps.remount();
      return;
    }
    this.state.update({ restarting: true });
    // A reload that worked ends this JavaScript run; nothing after it happens.
    if ((await this.deps.updates.reload()) || this.disposed) return;
    this.state.update({ restarting: false });
    this.deps.remount();
  }

  async signOut(): Promise<void> {
    // The backend has its deadline to answer in; a second tap meanwhile sends nothing more.
    const { signingOut, restarting } = this.state.getSnapshot();
    if (signingOut || restarting) return;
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

  override dispose(): void {
    super.dispose();
    this.deps.updates.dispose();
  }
}
