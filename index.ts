import { registerRootComponent } from 'expo';

import { createNotificationChannel } from './modules/zeq-alert-sound';
import { ZeqCourierApp } from './src/App';
import { handleBackgroundMessage, startApp } from './src/main';
import { pushClient, type PushMessage } from './src/platform/push';

// React Native Firebase needs this registered outside the React tree: a push may start a
// headless run of this bundle in which no screen is ever mounted.
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await handleBackgroundMessage(pushClient);
}

export async function main(): Promise<void> {
  await startApp({
    createNotificationChannel,
    pushClient,
    backgroundHandler: firebaseMessagingBackgroundHandler,
    showApp: () => registerRootComponent(ZeqCourierApp),
  });
}

void main();
