import type { Unsubscribe } from '../types';

/** A push message as the app reads it: only its data keys matter. */
export type PushMessage = {
  data: Record<string, string>;
};

export type PushMessageListener = (message: PushMessage) => void;

/** The push-messaging client (FCM on Android, the push bridge on the web). */
export type PushClient = {
  /** Brings up the client with the platform's default configuration. May reject. */
  initialize(): Promise<void>;
  /** Registers the handler for messages received while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for permission to notify with the client's default request; the answer is not examined. */
  requestPermission(): Promise<void>;
  /**
   * Whether the system shows this app's notices (off when the courier refused the permission
   * or turned them off in the settings). May reject.
   */
  canShowNotifications(): Promise<boolean>;
  /**
   * Whether the channel the notices of offers and new orders are posted to is on: Android lets
   * the courier turn that one off in the settings while the app's own switch stays on. True
   * where there are no channels. May reject.
   */
  isOrdersChannelOn(): Promise<boolean>;
  /** The current push token, or null when the client has none yet. May reject. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: PushMessageListener): Unsubscribe;
  /** A notification the courier tapped while the app was in the background. */
  onNotificationOpenedApp(listener: PushMessageListener): Unsubscribe;
  /** The notification that started the app from a quit state, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
};
