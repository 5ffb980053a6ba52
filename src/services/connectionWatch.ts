import type { NetworkStatus } from '../platform/network/types';
import type { Unsubscribe } from '../platform/types';

/**
 * Follows the connection for a screen: the current reading, then every change. A reading
 * that settles after a change has been reported is older than it and is dropped. Nothing is
 * reported once the returned stop has been called.
 */
export function watchConnection(
  network: NetworkStatus,
  onConnection: (connected: boolean) => void,
): Unsubscribe {
  let stopped = false;
  let changed = false;
  const stopListening = network.onConnectionChange((connected) => {
    changed = true;
    if (!stopped) onConnection(connected);
  });
  network.isConnected().then(
    (connected) => {
      if (!stopped && !changed) onConnection(connected);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stopListening();
  };
}
