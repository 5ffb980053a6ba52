import type { Unsubscribe } from '../types';

export type NetworkStatus = {
  /**
   * Whether the device has a network connection, as the system sees it. Never rejects; a
   * state that cannot be read counts as connected, so nothing claims "offline" without cause.
   */
  isConnected(): Promise<boolean>;
  /** Called with the new value each time the connection comes or goes. */
  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe;
};
