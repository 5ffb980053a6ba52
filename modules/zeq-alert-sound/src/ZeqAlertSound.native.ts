import { requireOptionalNativeModule } from 'expo';

import type { ZeqAlertSoundModule } from './types';

export type { ZeqAlertSoundModule } from './types';

// Optional so that a build without the native part (tests, a stale dev client) still starts;
// the caller then gets a rejection it already ignores.
export const ZeqAlertSound = requireOptionalNativeModule<ZeqAlertSoundModule>('ZeqAlertSound');

/**
 * Makes sure the channel the notices of offers and new orders are posted to exists. Never
 * throws: without the channel those notices only lose their heads-up banner, and a dev client
 * built before the function existed must still start.
 */
export function createNotificationChannel(): void {
  try {
    ZeqAlertSound?.createNotificationChannel();
  } catch {
    // The process start has made the channel already (the module's application listener).
  }
}

/**
 * Whether the channel the notices of offers and new orders are posted to is on. A dev client
 * built before the function existed answers "on"; a failing native call rejects.
 */
export async function isOrdersChannelOn(): Promise<boolean> {
  if (typeof ZeqAlertSound?.isOrdersChannelBlocked !== 'function') return true;
  return !(await ZeqAlertSound.isOrdersChannelBlocked());
}
