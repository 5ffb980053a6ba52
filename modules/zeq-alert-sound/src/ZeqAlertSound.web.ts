import type { ZeqAlertSoundModule } from './types';

export type { ZeqAlertSoundModule } from './types';

// The browser build plays its tone through Web Audio and shows no system notices.
export const ZeqAlertSound: ZeqAlertSoundModule | null = null;

export function createNotificationChannel(): void {}

// The browser has no channels a courier could turn off.
export async function isOrdersChannelOn(): Promise<boolean> {
  return true;
}
