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
    // The module's own creation at load has usually made the channel already.
  }
}
