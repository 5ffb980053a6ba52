import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfoReader } from './types';

export type { AndroidBuildInfo, AppVersionInfo, DeviceInfoReader } from './types';

// On Android these are Build.ID, Build.MANUFACTURER, Build.BRAND and Build.MODEL. expo-device's
// osBuildId is Build.DISPLAY; Build.ID is its osInternalBuildId.
export const deviceInfo: DeviceInfoReader = {
  async readAndroidBuild() {
    return {
      buildId: Device.osInternalBuildId,
      manufacturer: Device.manufacturer,
      brand: Device.brand,
      model: Device.modelName,
    };
  },
  async readAppVersion() {
    return {
      version: Application.nativeApplicationVersion,
      build: Application.nativeBuildVersion,
    };
  },
};
