import { registerRootComponent } from 'expo';

import { createNotificationChannel } from './modules/zeq-alert-sound';
import { ZeqCourierApp } from './src/App';
import { handleBackgroundMessage, startApp } from './src/main';
import { pushClient, type PushMessage } from './src/platform/push';
import { readTokenEarly } from './src/storage/tokenStorage';

// React Native Firebase needs this registered outside the React tree: a push may start a
// headless run of this bundle in which no screen is ever mounted.
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await handleBackgroundMessage(pushClient);
}

export async function main(): Promise<void> {
  // The splash's read of the session token takes this one up: the store answers while push
  // comes up and the first screen mounts, instead of after.
  readTokenEarly();
  await startApp({
    createNotificationChannel,
    pushClient,
    backgroundHandler: firebaseMessagingBackgroundHandler,
    showApp: () => registerRootComponent(ZeqCourierApp),
  });
}

void main();
