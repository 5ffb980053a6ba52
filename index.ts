// First, so that crash reports are up before any other module of the app is evaluated.
import { startCrashReports } from './src/crashReportsFirst';
import { registerRootComponent } from 'expo';

import { createNotificationChannel } from './modules/zeq-alert-sound';
import { ZeqCourierApp } from './src/App';
import { handleBackgroundMessage, startApp } from './src/main';
import { pushClient, type PushMessage } from './src/platform/push';
import { encryptedStore } from './src/platform/encryptedStore';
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
    // Already done by the first import; in the order here for what start-up promises.
    startCrashReports,
    createNotificationChannel,
    pushClient,
    backgroundHandler: firebaseMessagingBackgroundHandler,
    showApp: () => registerRootComponent(ZeqCourierApp),
  });
}

void main();
