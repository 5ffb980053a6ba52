import { Linking } from 'react-native';

import { isAllowedExternalUrl } from './allowedUrl';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

// Linking.openURL starts an external activity: maps links open the maps app (or a browser)
// rather than a view inside this app.
export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    if (!isAllowedExternalUrl(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
