import type { SignOutEnd } from '../services/signOut';

// The stack has no named routes of the app's own beyond what it needs to tell screens apart.
export type RootStackParamList = {
  Splash: undefined;
  /**
   * `afterSignOut`: opened by a sign-out, whose token may still be in a store that failed to
   * delete it; such a login screen does not go on home with it. `tokenKept`: the store could
   * neither delete nor write over it, which the login screen says.
   */
  Login: { afterSignOut?: boolean; tokenKept?: boolean } | undefined;
  Home: { sessionToken: string };
  OrderDetail: { sessionToken: string; orderNumber: string };
};

/**
 * Screen changes as controllers ask for them. Moves after start-up, sign-in and sign-out
 * replace screens; the order detail opens on top of home.
 */
export type AppNavigator = {
  /**
   * Build the home screen out of sight while the current one still shows, so that the
   * `replaceWithHome` with the same token that follows only has to show it. The screen opens
   * (its controller starts) only once it is shown.
   */
  prepareHome(sessionToken: string): void;
  /** Build the login screen out of sight, for the `replaceWithLogin` that follows. */
  prepareLogin(): void;
  /** Replace the current screen by the home screen (the current one leaves the history). */
  replaceWithHome(sessionToken: string): void;
  /** Replace the current screen by the login screen. */
  replaceWithLogin(): void;
  /** Make the login screen, as opened by a sign-out that ended as `end` says, the only screen. */
  resetToLogin(end?: SignOutEnd): void;
  /**
   * Open the order detail on top of the current screen. `onReturn` runs once, when the screen
   * that opened it is on top again (the detail was closed).
   */
  openOrderDetail(sessionToken: string, orderNumber: string, onReturn?: () => void): void;
};
