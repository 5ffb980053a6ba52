import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { isOrdersChannelOn } from '../../../modules/zeq-alert-sound';
import { toPushMessage } from './messageData';
import type { PushClient } from './types';

export type { PushClient, PushMessage } from './types';

// The default app is brought up natively from google-services.json; it either exists or
// the build has no Firebase configuration.
const messaging = (): Messaging => getMessaging(getApp());

// From Android 13 notifications are off until the courier allows them, and Firebase's own
// request answers "authorized" on Android without showing anything.
const RUNTIME_NOTIFICATION_PERMISSION_API_LEVEL = 33;

async function askForNotificationPermission(): Promise<void> {
  const apiLevel = Platform.Version;
  if (typeof apiLevel !== 'number' || apiLevel < RUNTIME_NOTIFICATION_PERMISSION_API_LEVEL) return;
  // A refusal is the courier's choice; pushes still register, they just show no notice.
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

export const pushClient: PushClient = {
  async initialize() {
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
  },
  async requestPermission() {
    await askForNotificationPermission();
    await requestPermission(messaging());
  },
  async canShowNotifications() {
    // On Android this reads NotificationManagerCompat.areNotificationsEnabled(): the
    // permission of Android 13 and the app's switch in the system settings alike.
    const status = await hasPermission(messaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  // Firebase posts its notices to the channel firebase.json names, which the local module makes.
  isOrdersChannelOn,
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
