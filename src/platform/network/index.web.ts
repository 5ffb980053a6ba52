import { alwaysConnected } from './alwaysConnected';
import type { NetworkStatus } from './types';

export type { NetworkStatus } from './types';

// The browser's own view of the link: it sends nothing to find out.
function browserNetworkStatus(win: Window): NetworkStatus {
  return {
    isConnected: () => Promise.resolve(win.navigator.onLine),
    onConnectionChange(listener) {
      const online = (): void => listener(true);
      const offline = (): void => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}

const win = globalThis.window as Window | undefined;

export const networkStatus: NetworkStatus =
  typeof win?.navigator?.onLine === 'boolean' ? browserNetworkStatus(win) : alwaysConnected;
