/*
 * Checks which Expo constants the native reader puts in which field, with both Expo modules
 * mocked.
 */
import { deviceInfo } from './index.native';

// Values as expo-device's DeviceModule.kt reports them: osBuildId is Build.DISPLAY,
// osInternalBuildId is Build.ID.
jest.mock('expo-device', () => ({
  osBuildId: 'TQ3A.230901.001 release-keys',
  osInternalBuildId: 'TQ3A.230901.001',
  manufacturer: 'Google',
  brand: 'google',
  modelName: 'Pixel 7',
}));

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.4.0',
  nativeBuildVersion: '27',
}));

describe('native device information', () => {
  // The two mocked ids differ only in the " release-keys" ending, so a reader that took
  // `osBuildId` would fail on `buildId` alone.
  test('takes the build identifier from Build.ID, not Build.DISPLAY', async () => {
    await expect(deviceInfo.readAndroidBuild()).resolves.toEqual({
      buildId: 'TQ3A.230901.001',
      manufacturer: 'Google',
      brand: 'google',
      model: 'Pixel 7',
    });
  });

  test('reads the version name and build number', async () => {
    await expect(deviceInfo.readAppVersion()).resolves.toEqual({ version: '1.4.0', build: '27' });
  });
});
