import { Vibration } from 'react-native';

import { ZeqAlertSound } from '../../../modules/zeq-alert-sound';
import type { Alerts } from './types';

export type { Alerts } from './types';

const VIBRATION_MS = 300;

export const alerts: Alerts = {
  vibrate() {
    try {
      Vibration.vibrate(VIBRATION_MS);
    } catch {
      // No vibrator, or the permission was stripped from the build: the sound still plays.
    }
  },
  async playAlertSound() {
    if (ZeqAlertSound === null) throw new Error('Alert sound module is not in this build');
    await ZeqAlertSound.playNotificationSound();
  },
};
