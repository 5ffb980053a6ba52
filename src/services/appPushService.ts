import { CourierApi } from '../api/courierApi';
import { pushClient } from '../platform/push';
import { createPushService, type PushService as PushServiceType } from './pushService';

/**
 * The one push registration of the whole app: its token-refresh subscription outlives the
 * screens, so every home screen and the sign-out share this object.
 */
export const PushService: PushServiceType = createPushService({
  pushClient,
  createApi: () => new CourierApi(),
});
