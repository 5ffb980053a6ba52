import { requireOptionalNativeModule } from 'expo';

export type ZeqAlertSoundModule = {
  /** Plays the default notification sound; resolves when it has played. */
  playNotificationSound(): Promise<void>;
};

// Optional so that a build without the native part (tests, a stale dev client) still starts;
// the caller then gets a rejection it already ignores.
export const ZeqAlertSound = requireOptionalNativeModule<ZeqAlertSoundModule>('ZeqAlertSound');
