import type { DeviceInfoReader } from './types';

export type { AndroidBuildInfo, AppVersionInfo, DeviceInfoReader } from './types';

// A browser has no Android build fields and no installed version; the Expo modules would
// only report nulls here too.
export const deviceInfo: DeviceInfoReader = {
  async readAndroidBuild() {
    return { buildId: null, manufacturer: null, brand: null, model: null };
  },
  async readAppVersion() {
    return { version: null, build: null };
  },
};
