import type { Alerts } from './types';
import { playTone, type ToneAudioContext } from './webTone';

export type { Alerts } from './types';

const VIBRATION_MS = 300;

function createContext(): ToneAudioContext | null {
  const AudioContextClass = (globalThis as { AudioContext?: new () => ToneAudioContext })
    .AudioContext;
  return AudioContextClass === undefined ? null : new AudioContextClass();
}

export const alerts: Alerts = {
  vibrate() {
    try {
      globalThis.navigator?.vibrate?.(VIBRATION_MS);
    } catch {
      // Some browsers throw instead of ignoring a vibration without a user gesture.
    }
  },
  playAlertSound: () =>
    playTone({
      createContext,
      setTimeout: (cb, ms) => setTimeout(cb, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    }),
};
