import { isAllowedExternalUrl } from './allowedUrl';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    if (!isAllowedExternalUrl(url)) return false;
    try {
      // With noopener the browser returns null even when the tab opened, so the opener is
      // cut by hand instead, which keeps the answer to "did a window open".
      const opened = globalThis.window?.open(url, '_blank');
      if (opened === null || opened === undefined) return false;
      try {
        opened.opener = null;
      } catch {
        // Already navigated away: nothing of ours is left to protect.
      }
      return true;
    } catch {
      return false;
    }
  },
  // A browser has no settings page of its own to open for a site.
  async openAppSettings() {
    return false;
  },
};
