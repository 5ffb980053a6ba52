import type { NetworkStatus } from './types';

/** For a platform that cannot tell: always connected, and no change is ever reported. */
export const alwaysConnected: NetworkStatus = {
  isConnected: () => Promise.resolve(true),
  onConnectionChange: () => () => undefined,
};
