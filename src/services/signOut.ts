import type { CourierApi } from '../api/courierApi';
import type { TokenStorage } from '../storage/tokenStorage';
import type { PushService } from './pushService';

/** What a sign-out ends: the push registration's refresh, the backend's session, the token. */
export type SignOutDeps = {
  api: Pick<CourierApi, 'logout'>;
  tokenStorage: Pick<TokenStorage, 'clearToken'>;
  push: Pick<PushService, 'dropTokenRefreshSubscription'>;
};

/**
 * Ends the session on this device: the backend is told (within the request's deadline) and
 * the stored token goes. Never rejects: neither a refused logout nor a failing store keeps
 * the courier signed in on a screen they asked to leave, so the caller always goes on to the
 * login screen. With no session token there is no session to tell the backend about.
 */
export async function signOut(deps: SignOutDeps, sessionToken: string | null): Promise<void> {
  // First, so a token refresh that lands while the backend is being told cannot register
  // the session that is going away.
  deps.push.dropTokenRefreshSubscription();
  // Its answer changes nothing: a refused or lost logout still signs the courier out here.
  if (sessionToken !== null && sessionToken !== '') await deps.api.logout(sessionToken);
  try {
    await deps.tokenStorage.clearToken();
  } catch {
    // The login screen a sign-out opens does not go back home with a token left behind.
  }
}
