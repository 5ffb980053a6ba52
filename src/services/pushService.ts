import type { CourierApi, DeviceRegistration } from '../api/courierApi';
import type { PushClient } from '../platform/push/types';
import type { Unsubscribe } from '../platform/types';

/** Everything a registration carries besides the push token itself. */
export type PushRegistration = Omit<DeviceRegistration, 'fcmToken'> & { sessionToken: string };

export type PushService = {
  /**
   * Registers the current push token for this courier and keeps registering every refreshed
   * token with these values, replacing the subscription of the previous run. Never rejects.
   * `onPermissionAsked` (which must not throw) is called once the notification permission has
   * been asked for, or the request failed, before the token is fetched.
   */
  initForCourier(registration: PushRegistration, onPermissionAsked?: () => void): Promise<void>;
  /**
   * Stops re-registering refreshed tokens. Sign-out calls it so that the ended session's
   * token is never sent again: a run still under way when it is called neither registers
   * nor subscribes anything more.
   */
  dropTokenRefreshSubscription(): void;
};

export type PushServiceDeps = {
  pushClient: PushClient;
  createApi: () => Pick<CourierApi, 'registerDeviceToken'>;
};

export function createPushService({ pushClient, createApi }: PushServiceDeps): PushService {
  let api: Pick<CourierApi, 'registerDeviceToken'> | null = null;
  let tokenRefreshSubscription: Unsubscribe | null = null;
  // Bumped by each drop, so a run that was waiting on the push client when the courier
  // signed out neither registers that session nor brings the subscription back. Offline,
  // the logout is lost too, and the backend would keep the session with this phone's token.
  let dropCount = 0;

  async function sendToken(registration: PushRegistration, fcmToken: string): Promise<void> {
    try {
      api ??= createApi();
      const { sessionToken, ...device } = registration;
      await api.registerDeviceToken({ ...device, fcmToken }, sessionToken);
    } catch {
      // The next refresh or the next home screen registers again; nothing to tell the courier.
    }
  }

  async function initForCourier(
    registration: PushRegistration,
    onPermissionAsked?: () => void,
  ): Promise<void> {
    const dropsAtStart = dropCount;
    const isDropped = (): boolean => dropCount !== dropsAtStart;
    const values = { ...registration };
    let token: string | null;
    try {
      try {
        await pushClient.requestPermission();
      } finally {
        onPermissionAsked?.();
      }
      if (isDropped()) return;
      token = await pushClient.getToken();
    } catch {
      // Without a token fetch this run registers nothing and keeps the earlier subscription.
      return;
    }
    if (isDropped()) return;
    if (token !== null && token !== '') await sendToken(values, token);
    if (isDropped()) return;

    tokenRefreshSubscription?.();
    tokenRefreshSubscription = null;
    try {
      tokenRefreshSubscription = pushClient.onTokenRefresh((fresh) => {
        void sendToken(values, fresh);
      });
    } catch {
      // A client that cannot subscribe still got this run's registration.
    }
  }

  return {
    initForCourier,
    dropTokenRefreshSubscription(): void {
      dropCount += 1;
      const unsubscribe = tokenRefreshSubscription;
      tokenRefreshSubscription = null;
      unsubscribe?.();
    },
  };
}
