import type { Unsubscribe } from '../types';

/** The "go back" key where the system does not deliver it as a back press (Escape on the web). */
export type BackKey = {
  onBackKey(listener: () => void): Unsubscribe;
};
