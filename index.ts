import { registerRootComponent } from 'expo';

import { createNotificationChannel } from './modules/zeq-alert-sound';
import { ZeqCourierApp } from './src/App';
import { settings } from './src/config/settings';
import { crashReportSettings, handleBackgroundMessage, startApp } from './src/main';
import { crashReports } from './src/platform/crashReports';
import { pushClient, type PushMessage } from './src/platform/push';
import { encryptedStore } from './src/platform/encryptedStore';
import { appUpdates } from './src/platform/updates';
import { DEVICE_ID_KEY } from './src/screens/HomeScreen/deviceRegistration';
import { TOKEN_KEY } from './src/storage/tokenStorage';

// React Native Firebase needs this registered outside the React tree: a push may start a
// headless run of this bundle in which no screen is ever mounted.
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await handleBackgroundMessage(pushClient);
}

export async function main(): Promise<void> {
  // The splash's read of the session token and the home screen's of the device id take these
  // up: the store answers while push comes up and the first screen mounts, instead of after.
  encryptedStore.readEarly(TOKEN_KEY);
  encryptedStore.readEarly(DEVICE_ID_KEY);
  await startApp({
    // The release names the bundle that actually ran: a downloaded update's, or the build's own;
    // the environment is the build's channel, the same for the build and its updates.
    startCrashReports: () =>
      crashReports.start(
        crashReportSettings(settings, appUpdates.channel()),
        appUpdates.running().updateId,
      ),
    createNotificationChannel,
    pushClient,
    backgroundHandler: firebaseMessagingBackgroundHandler,
    showApp: () => registerRootComponent(ZeqCourierApp),
  });
}

void main();
