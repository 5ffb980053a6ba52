import type { AppNavigator } from '../../navigation/types';
import type { Clock } from '../../services/clock';
import type { TokenStorage } from '../../storage/tokenStorage';

/** How long the brand stays up after the token has been read. */
export const SPLASH_DELAY_MS = 600;

export type TokenReader = Pick<TokenStorage, 'readToken'>;

/** The first screen: reads the saved token and moves on to home or sign-in. */
export class SplashController {
  /** The screen is no longer shown. */
  disposed = false;
  private cancelWait: (() => void) | null = null;

  constructor(
    private readonly tokenStorage: TokenReader,
    private readonly navigator: AppNavigator,
    private readonly clock: Clock,
  ) {}

  async openNextScreen(): Promise<void> {
    let token: string | null;
    try {
      token = await this.tokenStorage.readToken();
    } catch {
      // A store that cannot be read is treated like an empty one: the courier signs in again.
      token = null;
    }
    if (this.disposed) return;
    // Any non-empty text is a token, spaces included; the backend is the one to judge it.
    const home = typeof token === 'string' && token !== '' ? token : null;
    // The brand stays up for the wait anyway: the next screen is built behind it meanwhile,
    // so that on a slow phone the wait is not followed by a second one for the first frame.
    if (home !== null) this.navigator.prepareHome(home);
    else this.navigator.prepareLogin();
    await this.wait(SPLASH_DELAY_MS);
    if (this.disposed) return;
    if (home !== null) this.navigator.replaceWithHome(home);
    else this.navigator.replaceWithLogin();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelWait?.();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.clock.setTimeout(() => {
        this.cancelWait = null;
        resolve();
      }, ms);
      this.cancelWait = () => {
        this.clock.clearTimeout(handle);
        this.cancelWait = null;
        resolve();
      };
    });
  }
}
