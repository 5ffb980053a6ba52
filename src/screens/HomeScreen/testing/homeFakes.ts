import type { JsonValue, ResultMap } from '../../../api/types';
import type { Alerts } from '../../../platform/alerts/types';
import type {
  AndroidBuildInfo,
  AppVersionInfo,
  DeviceInfoReader,
} from '../../../platform/deviceInfo/types';
import {
  createMemoryEncryptedStore,
  type MemoryEncryptedStore,
} from '../../../platform/encryptedStore/memoryEncryptedStore';
import { FakeLifecycle } from '../../../platform/lifecycle/testing/fakeLifecycle';
import { FakeNetworkStatus } from '../../../platform/network/testing/fakeNetworkStatus';
import { FakeUpdates } from '../../../platform/updates/testing/fakeUpdates';
import { systemClock } from '../../../services/clock';
import type { PushRegistration, PushService } from '../../../services/pushService';
import { deferred, type Deferred } from '../../../services/testing/deferred';
import { HomeController } from '../homeController';
import type { CourierApiPort, HomeDeps, NotificationPermission } from '../homeState';
import { FakePushMessages } from './fakePushMessages';

type Method = keyof CourierApiPort;
type Reply = ResultMap | Promise<ResultMap>;
type Handler = (...args: unknown[]) => Reply;

export type ApiCall = { method: Method; args: unknown[] };

/**
 * The courier API as a script: each method answers from its queue of replies (the last one
 * repeats), `{ ok: true }` when it has none; a gated api holds every reply until the test
 * releases it, which pins down what runs one after another.
 */
export class FakeCourierApi implements CourierApiPort {
  readonly calls: ApiCall[] = [];
  gated = false;
  private readonly queues = new Map<Method, Handler[]>();
  private readonly held: { method: Method; reply: Deferred<ResultMap> }[] = [];

  reply(method: Method, ...replies: (ResultMap | Handler)[]): this {
    this.queues.set(
      method,
      replies.map((r) => (typeof r === 'function' ? r : () => r)),
    );
    return this;
  }

  methods(): Method[] {
    return this.calls.map((c) => c.method);
  }

  /** Methods of the calls still waiting for their reply, oldest first. */
  waiting(): Method[] {
    return this.held.map((h) => h.method);
  }

  /** Releases the oldest held call with its scripted reply, or with the one given. */
  release(reply?: ResultMap): void {
    const next = this.held.shift();
    if (!next) throw new Error('no call is waiting');
    next.reply.resolve(reply ?? (this.scripted(next.method, []) as ResultMap));
  }

  private scripted(method: Method, args: unknown[]): Reply {
    const queue = this.queues.get(method);
    if (!queue || queue.length === 0) return { ok: true };
    const handler = queue.length > 1 ? (queue.shift() as Handler) : (queue[0] as Handler);
    return handler(...args);
  }

  private call(method: Method, args: unknown[]): Promise<ResultMap> {
    this.calls.push({ method, args });
    if (this.gated) {
      const reply = deferred<ResultMap>();
      this.held.push({ method, reply });
      return reply.promise;
    }
    return Promise.resolve(this.scripted(method, args));
  }

  login = (...args: [string, string]) => this.call('login', args);
  logout = (...args: [string]) => this.call('logout', args);
  home = (...args: [string]) => this.call('home', args);
  pingOnline = (...args: [string, string]) => this.call('pingOnline', args);
  setShift = (...args: [string, boolean, string]) => this.call('setShift', args);
  completedOrders = (...args: [number, string]) => this.call('completedOrders', args);
  orderDetail = (...args: [string, string]) => this.call('orderDetail', args);
  acceptOrder = (...args: [string, string]) => this.call('acceptOrder', args);
  markPicked = (...args: [string, string]) => this.call('markPicked', args);
  markDelivered = (...args: [string, string]) => this.call('markDelivered', args);
  activeOrderOffer = (...args: [string]) => this.call('activeOrderOffer', args);
  acceptOrderOffer = (...args: [string, string]) => this.call('acceptOrderOffer', args);
  rejectOrderOffer = (...args: [string, string]) => this.call('rejectOrderOffer', args);
  registerDeviceToken: CourierApiPort['registerDeviceToken'] = (...args) =>
    this.call('registerDeviceToken', args);
  debt = (...args: [string]) => this.call('debt', args);
  createDebtPayRequest = (...args: [string, string]) => this.call('createDebtPayRequest', args);
}

export class FakeAlerts implements Alerts {
  vibrations = 0;
  sounds = 0;
  /** How each sound ends; a sound that never ends is one that never settles. */
  sound: 'ends' | 'fails' | 'never' = 'ends';

  vibrate(): void {
    this.vibrations += 1;
  }
  playAlertSound(): Promise<void> {
    this.sounds += 1;
    if (this.sound === 'fails') return Promise.reject(new Error('no sound'));
    if (this.sound === 'never') return new Promise(() => {});
    return Promise.resolve();
  }
}

export class FakeDeviceInfo implements DeviceInfoReader {
  build: AndroidBuildInfo | Error = {
    buildId: 'TQ3A.230805',
    manufacturer: 'Acme',
    brand: 'acme',
    model: 'Phone 1',
  };
  version: AppVersionInfo | Error = { version: '1.0.0', build: '7' };

  readAndroidBuild(): Promise<AndroidBuildInfo> {
    return this.build instanceof Error ? Promise.reject(this.build) : Promise.resolve(this.build);
  }
  readAppVersion(): Promise<AppVersionInfo> {
    return this.version instanceof Error
      ? Promise.reject(this.version)
      : Promise.resolve(this.version);
  }
}

export class FakePush implements PushService {
  readonly runs: PushRegistration[] = [];
  drops = 0;
  /** While set, the permission request of a run waits for it. */
  permissionAnswer: Deferred<void> | null = null;
  /** The runs whose permission request has been answered. */
  permissionsAsked = 0;
  async initForCourier(
    registration: PushRegistration,
    onPermissionAsked?: () => void,
  ): Promise<void> {
    this.runs.push(registration);
    await this.permissionAnswer?.promise;
    this.permissionsAsked += 1;
    onPermissionAsked?.();
  }
  dropTokenRefreshSubscription(): void {
    this.drops += 1;
  }
}

/** The push client's answers to "can notices be shown" and "is the channel on", told by the test. */
export class FakeNotificationPermission implements NotificationPermission {
  /** The app's switch. true: notices show; false: they are off; an Error: the check rejects. */
  answer: boolean | Error = true;
  /** The orders channel, told the same way. */
  channelAnswer: boolean | Error = true;
  /** While set, every check waits for it, then answers as told by then. */
  gate: Deferred<void> | null = null;
  checks = 0;
  channelChecks = 0;
  async canShowNotifications(): Promise<boolean> {
    this.checks += 1;
    await this.gate?.promise;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async isOrdersChannelOn(): Promise<boolean> {
    this.channelChecks += 1;
    await this.gate?.promise;
    if (this.channelAnswer instanceof Error) throw this.channelAnswer;
    return this.channelAnswer;
  }
}

export type HomeFakes = {
  api: FakeCourierApi;
  store: MemoryEncryptedStore;
  alerts: FakeAlerts;
  lifecycle: FakeLifecycle;
  network: FakeNetworkStatus;
  deviceInfo: FakeDeviceInfo;
  push: FakePush;
  pushMessages: FakePushMessages;
  notifications: FakeNotificationPermission;
  updates: FakeUpdates;
  /** How many times the app's system settings were opened. */
  settingsOpened: { count: number };
  messages: string[];
  /** The messages shown on a red background, also listed in `messages`. */
  failureMessages: string[];
  navigation: string[];
};

export function homeFakes(overrides: Partial<HomeFakes> = {}): HomeFakes {
  return {
    api: new FakeCourierApi(),
    store: createMemoryEncryptedStore(),
    alerts: new FakeAlerts(),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetworkStatus(),
    deviceInfo: new FakeDeviceInfo(),
    push: new FakePush(),
    pushMessages: new FakePushMessages(),
    notifications: new FakeNotificationPermission(),
    updates: new FakeUpdates(),
    settingsOpened: { count: 0 },
    messages: [],
    failureMessages: [],
    navigation: [],
    ...overrides,
  };
}

export const SESSION_TOKEN = 'session-token-1';

/** A controller on fakes; the clock is the system one, so jest's fake timers drive it. */
export function homeController(fakes: HomeFakes, extra: Partial<HomeDeps> = {}): HomeController {
  return new HomeController({
    api: fakes.api,
    tokenStorage: {
      readToken: () => Promise.resolve(SESSION_TOKEN),
      saveToken: () => Promise.resolve(),
      clearToken: () => Promise.resolve(),
    },
    store: fakes.store,
    push: fakes.push,
    deviceInfo: fakes.deviceInfo,
    alerts: fakes.alerts,
    lifecycle: fakes.lifecycle,
    network: fakes.network,
    clock: systemClock,
    shortMessages: {
      show: (text, kind) => {
        fakes.messages.push(text);
        if (kind === 'failure') fakes.failureMessages.push(text);
      },
    },
    navigator: {
      prepareHome: () => {},
      prepareLogin: () => {},
      replaceWithHome: (token) => fakes.navigation.push(`home:${token}`),
      replaceWithLogin: () => fakes.navigation.push('login'),
      resetToLogin: (end) =>
        fakes.navigation.push(end?.tokenKept === true ? 'reset-login:token-kept' : 'reset-login'),
      openOrderDetail: (_token, number) => fakes.navigation.push(`order:${number}`),
    },
    pushMessages: fakes.pushMessages,
    notificationPermission: fakes.notifications,
    appSettings: {
      openAppSettings: () => {
        fakes.settingsOpened.count += 1;
        return Promise.resolve(true);
      },
    },
    updates: fakes.updates,
    sessionToken: SESSION_TOKEN,
    ...extra,
  });
}

/** An order record with just what the home screen reads by default. */
export function order(
  orderNumber: JsonValue | undefined,
  extra: Record<string, JsonValue> = {},
): JsonValue {
  return orderNumber === undefined ? { ...extra } : { order_number: orderNumber, ...extra };
}

export type HomeReplyOptions = {
  available?: JsonValue[];
  active?: JsonValue[];
  onShift?: JsonValue;
  courier?: JsonValue;
};

/** A successful home payload; order numbers given as texts become order records. */
export function homeReply({
  available = [],
  active = [],
  onShift = true,
  courier = { full_name: 'Иван Петров' },
}: HomeReplyOptions = {}): ResultMap {
  const records = (list: JsonValue[]) =>
    list.map((item) => (typeof item === 'string' ? order(item) : item));
  return {
    ok: true,
    courier,
    shift: { is_on_shift: onShift },
    available_orders: records(available),
    active_orders: records(active),
  };
}
