import type { CourierApi } from '../../api/courierApi';
import type { JsonObject, JsonValue, ResultMap } from '../../api/types';
import type { AppNavigator } from '../../navigation/types';
import type { Alerts } from '../../platform/alerts/types';
import type { DeviceInfoReader } from '../../platform/deviceInfo/types';
import type { EncryptedStore } from '../../platform/encryptedStore/types';
import type { Lifecycle } from '../../platform/lifecycle/types';
import type { NetworkStatus } from '../../platform/network/types';
import type { PushClient } from '../../platform/push/types';
import type { AppUpdates, RunningBuild } from '../../platform/updates/types';
import type { UrlLauncher } from '../../platform/urlLauncher/types';
import type { Clock } from '../../services/clock';
import type { PushService } from '../../services/pushService';
import type { TokenStorage } from '../../storage/tokenStorage';
import type { ShortMessages } from '../../ui/shortMessages/types';

// The home screen's state and what it is built from, in a file of their own: the features
// and the views import these, never the controller.

export const UNKNOWN_DEVICE_ID = 'unknown-device';

/** What the open offer sheet shows; `key` tells one sheet from the next. */
export type OfferSheetContent = {
  key: string;
  orderNumber: string;
  expiry: string;
  senderAddress: string;
  recipientAddress: string;
  /** The order's raw `courier_pay`; undefined when the order or the value is missing. */
  pay: JsonValue | undefined;
};

/** What the payment dialog holds while it is open: the field's text and the comment sent. */
export type DebtPayDialogState = {
  /** The field exactly as typed, so a space the courier just typed is not taken away. */
  draft: string;
  /** The field's text without leading and trailing white space. */
  comment: string;
};

/** The push client's message channels, all the home screen listens to. */
export type PushMessages = Pick<
  PushClient,
  'getInitialNotification' | 'onNotificationOpenedApp' | 'onMessage'
>;

/** Whether the system shows the app's notices: the push client's own checks. */
export type NotificationPermission = Pick<PushClient, 'canShowNotifications' | 'isOrdersChannelOn'>;

export type HomeState = {
  selectedTab: number;
  loading: boolean;
  errorText: string;
  /** The error code of the last failed full load's home result; empty when there is none. */
  homeErrorCode: string;
  courierInfo: JsonObject | null;
  debtInfo: ResultMap | null;
  availableOrders: readonly JsonValue[];
  activeOrders: readonly JsonValue[];
  loadedCompletedOrders: readonly JsonValue[];
  hasMoreCompleted: boolean;
  completedOffset: number;
  loadingMoreCompleted: boolean;
  onShift: boolean;
  deviceId: string;
  knownAvailableNumbers: ReadonlySet<string>;
  actionBusy: boolean;
  shiftBusy: boolean;
  debtPayBusy: boolean;
  /** The payment dialog while it is open. */
  debtPayDialog: DebtPayDialogState | null;
  shownOfferIds: ReadonlySet<string>;
  /** What the open offer sheet shows; none while no sheet is open, and then the next may open. */
  offerSheet: OfferSheetContent | null;
  /** Order numbers of offers without id whose sheet was shown (a lapsed one is not reopened). */
  shownOfferNumbers: ReadonlySet<string>;
  /** The device has no network connection; nothing is disabled by it. */
  offline: boolean;
  /** The system shows no notices of this app: offers and new orders go unseen while it is closed. */
  notificationsOff: boolean;
  /** An over-the-air update is downloaded and waits for a restart. */
  updateReady: boolean;
  /** The build and update this phone runs, for the profile's last line. */
  runningBuild: RunningBuild;
};

export function initialHomeState(): HomeState {
  return {
    selectedTab: 0,
    loading: true,
    errorText: '',
    homeErrorCode: '',
    courierInfo: null,
    debtInfo: null,
    availableOrders: [],
    activeOrders: [],
    loadedCompletedOrders: [],
    hasMoreCompleted: false,
    completedOffset: 0,
    loadingMoreCompleted: false,
    onShift: false,
    deviceId: UNKNOWN_DEVICE_ID,
    knownAvailableNumbers: new Set(),
    actionBusy: false,
    shiftBusy: false,
    debtPayBusy: false,
    debtPayDialog: null,
    shownOfferIds: new Set(),
    offerSheet: null,
    shownOfferNumbers: new Set(),
    offline: false,
    notificationsOff: false,
    updateReady: false,
    runningBuild: { version: null, build: null, updateId: null },
  };
}

/** What the backend learns about the device alongside its push token. */
export type DeviceFingerprint = {
  stable_device_key: string;
  device_model: string;
  device_brand: string;
  device_manufacturer: string;
  app_version: string;
};

// Only the public surface, so in-memory fakes can stand in for the classes.
export type CourierApiPort = { [K in keyof CourierApi]: CourierApi[K] };
export type TokenStoragePort = { [K in keyof TokenStorage]: TokenStorage[K] };

export type HomeDeps = {
  api: CourierApiPort;
  tokenStorage: TokenStoragePort;
  store: EncryptedStore;
  push: PushService;
  deviceInfo: DeviceInfoReader;
  alerts: Alerts;
  lifecycle: Lifecycle;
  network: NetworkStatus;
  clock: Clock;
  shortMessages: ShortMessages;
  navigator: AppNavigator;
  /** The push client's message channels (FCM on Android, the push bridge on the web). */
  pushMessages: PushMessages;
  notificationPermission: NotificationPermission;
  /** Opens the app's page in the system settings, where notices are turned back on. */
  appSettings: Pick<UrlLauncher, 'openAppSettings'>;
  /** Over-the-air updates (EAS Update on Android; nothing in the browser). */
  updates: AppUpdates;
  sessionToken: string;
};
