import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
} from '@react-native-firebase/messaging';

import { toPushMessage } from './messageData';
import type { PushClient } from './types';

export type { PushClient, PushMessage } from './types';

// The default app is brought up natively from google-services.json; it either exists or
// the build has no Firebase configuration.
const messaging = (): Messaging => getMessaging(getApp());

export const pushClient: PushClient = {
  async initialize() {
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
  },
  async requestPermission() {
    await requestPermission(messaging());
  },
  async getToken() {
    const token = await getToken(messaging());
    return token === '' ? null : token;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), (token) => listener(token));
  },
  onMessage(listener) {
    return onMessage(messaging(), (message) => listener(toPushMessage(message)));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), (message) => listener(toPushMessage(message)));
  },
  async getInitialNotification() {
    const message = await getInitialNotification(messaging());
    return message === null ? null : toPushMessage(message);
  },
};
