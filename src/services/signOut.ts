import type { CourierApi } from '../api/courierApi';
import type { TokenStorage } from '../storage/tokenStorage';
import type { PushService } from './pushService';

/** What a sign-out ends: the push registration's refresh, the backend's session, the token. */
export type SignOutDeps = {
  api: Pick<CourierApi, 'logout'>;
  tokenStorage: Pick<TokenStorage, 'clearToken' | 'saveToken'>;
  push: Pick<PushService, 'dropTokenRefreshSubscription'>;
};

/** How a sign-out left the store. */
export type SignOutEnd = {
  /** The store could neither delete the token nor write over it: the ended session is still in it. */
  tokenKept: boolean;
};

/**
 * Ends the session on this device: the backend is told (within the request's deadline) and
 * the stored token goes. Never rejects: neither a refused logout nor a failing store keeps
 * the courier signed in on a screen they asked to leave, so the caller always goes on to the
 * login screen. With no session token there is no session to tell the backend about.
 */
export async function signOut(deps: SignOutDeps, sessionToken: string | null): Promise<SignOutEnd> {
  // First, so a token refresh that lands while the backend is being told cannot register
  // the session that is going away.
  deps.push.dropTokenRefreshSubscription();
  // Its answer changes nothing: a refused or lost logout still signs the courier out here.
  if (sessionToken !== null && sessionToken !== '') await deps.api.logout(sessionToken);
  return { tokenKept: !(await removeToken(deps.tokenStorage)) };
}

/**
 * Deletes the stored token. A store that cannot delete it gets an empty one in its place,
 * which the splash and the login screen take for none: otherwise the next start would go
 * home with the ended session. False when the store can do neither.
 */
async function removeToken(tokenStorage: SignOutDeps['tokenStorage']): Promise<boolean> {
  try {
    await tokenStorage.clearToken();
    return true;
  } catch {
    // Written over instead, below.
  }
  try {
    await tokenStorage.saveToken('');
    return true;
  } catch {
    return false;
  }
}
