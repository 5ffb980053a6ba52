import type { HomeContext } from './homeContext';

/**
 * Signs the courier out: the backend is told, the stored token goes, and the login screen
 * becomes the only screen. Neither a refused logout nor a failing store keeps the courier on
 * this screen.
 */
export async function logout(ctx: HomeContext): Promise<void> {
  const { api, tokenStorage, push, navigator } = ctx.deps;
  // First, so a token refresh that lands while the backend is being told cannot register
  // the session that is going away.
  push.dropTokenRefreshSubscription();
  try {
    await api.logout(ctx.sessionToken);
  } catch {
    // The backend's answer changes nothing here.
  }
  try {
    await tokenStorage.clearToken();
  } catch {
    // A store that cannot delete must not trap the courier on a screen they asked to leave.
  }
  if (ctx.isDisposed()) return;
  navigator.resetToLogin();
}
