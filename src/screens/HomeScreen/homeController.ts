import { callGroup } from '../../api/callTrail';
import type { JsonValue } from '../../api/types';
import type { PushMessage } from '../../platform/push/types';
import type { Unsubscribe } from '../../platform/types';
import type { TimerHandle } from '../../services/clock';
import {
  isJsonObject,
  isOk,
  isTrue,
  listOrEmpty,
  objectOrNull,
  textForm,
} from '../../services/jsonReading';
import { ObservableState } from '../../services/observableState';
import { ALERT_SOUND_LIMIT_MS, playAlertSignal } from './alertSignal';
import { followConnection, type ConnectionFollow } from './connection';
import { friendlyError } from './format';
import {
  acceptFromOfferSheet,
  acceptOrderOffer,
  checkActiveOffer,
  closeIfStillCurrent,
  closeOfferSheet,
  handleOrderOfferPush,
  rejectFromOfferSheet,
  rejectOrderOffer,
  scheduleOfferSheetAutoClose,
  showOrderOfferSheet,
  type OfferArrival,
} from './offers';
import { handlePushNavigation, setupPushNavigation } from './pushRouting';
import { UpdateCheck } from './appUpdates';
import type { HomeContext } from './homeContext';
import {
  initialHomeState,
  type CourierApiPort,
  type DeviceFingerprint,
  type HomeDeps,
  type HomeState,
  type TokenStoragePort,
} from './homeState';
import { loadMoreCompleted, openOrderDetail, runOrderAction } from './orderActions';
import { toggleShift } from './shift';
import {
  changeDebtPayComment,
  closeDebtPayDialog,
  logout,
  showDebtPayDialog,
} from './moneyAndSignOut';

export const AUTO_REFRESH_PERIOD_MS = 15_000;
/** How long the new-order message may wait for the alert sound. */
export const NEW_ORDER_SOUND_LIMIT_MS = ALERT_SOUND_LIMIT_MS;
export const DEVICE_ID_KEY = 'zeq_device_id';
export const DEVICE_ID_PREFIX = 'zeq-android-';

export const HOME_TEXTS = {
  newOrder: 'Появился новый заказ',
  refresh: 'Обновить',
} as const;

/** The order numbers of the free orders, as the new-order signal compares them. */
export function extractAvailableOrderNumbers(orders: readonly JsonValue[]): Set<string> {
  const numbers = new Set<string>();
  for (const order of orders) {
    if (!isJsonObject(order)) continue;
    const number = textForm(order.order_number) ?? '';
    if (number !== '') numbers.add(number);
  }
  return numbers;
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

export class HomeController {
  /** The screen is no longer shown. */
  disposed = false;
  refreshTimer: TimerHandle | null = null;
  readonly api: CourierApiPort;
  readonly tokenStorage: TokenStoragePort;
  readonly sessionToken: string;

  protected readonly state = new ObservableState<HomeState>(initialHomeState());
  readonly subscribe = this.state.subscribe;
  readonly getSnapshot = this.state.getSnapshot;

  private stopLifecycle: Unsubscribe | null = null;
  private stopPushNavigation: Unsubscribe | null = null;
  private connection: ConnectionFollow | null = null;
  private stopUpdates: Unsubscribe | null = null;
  private opened = false;
  private isPermissionAsked = false;
  /** Bumped by each notices check, so an answer overtaken by a newer check is dropped. */
  private notificationChecks = 0;
  private fullLoads = 0;
  /** Handed to the concern modules of this folder. */
  protected readonly ctx: HomeContext;
  private readonly updateCheck: UpdateCheck;

  constructor(protected readonly deps: HomeDeps) {
    this.api = deps.api;
    this.tokenStorage = deps.tokenStorage;
    this.sessionToken = deps.sessionToken;
    this.ctx = {
      deps,
      state: this.state,
      sessionToken: deps.sessionToken,
      isDisposed: () => this.disposed,
      loadHome: () => this.loadHome(),
      loadGeneration: () => this.fullLoads,
    };
    this.updateCheck = new UpdateCheck(this.ctx);
    // Known before the first frame, so neither the card nor the profile line is a redraw later.
    this.state.update({
      runningBuild: deps.updates.running(),
      updateReady: deps.updates.status().isUpdatePending,
    });
  }

  /** The screen has been shown: listen to the lifecycle and start everything else. */
  open(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    this.stopLifecycle = this.deps.lifecycle.onResumed(() => {
      if (this.disposed) return;
      void this.checkActiveOffer();
      // Before the permission has been asked for, "off" would only mean "not asked yet".
      if (this.isPermissionAsked) void this.checkNotifications();
      void this.checkForUpdateIfDue();
    });
    this.connection = followConnection(this.ctx);
    this.stopUpdates = this.updateCheck.follow();
    void this.bootstrapDeviceAndHome();
  }

  dispose(): void {
    this.disposed = true;
    if (this.refreshTimer !== null) {
      this.deps.clock.clearInterval(this.refreshTimer);
      this.refreshTimer = null;
    }
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopPushNavigation?.();
    this.stopPushNavigation = null;
    this.connection?.stop();
    this.connection = null;
    this.stopUpdates?.();
    this.stopUpdates = null;
  }

  async bootstrapDeviceAndHome(): Promise<void> {
    // `loadDeviceId`'s read, with the id going in with the full load's first change: one
    // redraw of the screen, not two, before the first request.
    const deviceId = await this.readDeviceId();
    if (this.disposed) return;
    void this.fullLoad(deviceId === null ? {} : { deviceId });
    this.startAutoRefresh();
    void this.registerPushToken();
    this.setupPushNavigation();
  }

  loadHome(): Promise<void> {
    return this.fullLoad({});
  }

  private async fullLoad(alongside: Partial<HomeState>): Promise<void> {
    await this.runFullLoad(alongside);
    if (!this.disposed) this.connection?.fullLoadEnded();
  }

  private async runFullLoad(alongside: Partial<HomeState>): Promise<void> {
    this.fullLoads += 1;
    this.state.update({
      ...alongside,
      loading: true,
      errorText: '',
      homeErrorCode: '',
      completedOffset: 0,
      hasMoreCompleted: false,
      loadedCompletedOrders: [],
    });
    await this.checkActiveOffer();
    const token = this.sessionToken;
    const home = await this.api.home(token);
    const completed = await this.api.completedOrders(0, token);
    const debt = await this.api.debt(token);
    if (this.disposed) return;

    if (!isOk(home)) {
      this.state.update({
        errorText: friendlyError(home),
        homeErrorCode: textForm(home.error) ?? '',
        loading: false,
      });
      return;
    }
    const availableOrders = listOrEmpty(home.available_orders);
    const completedPatch: Partial<HomeState> = {};
    if (isOk(completed)) {
      const orders = listOrEmpty(completed.orders);
      completedPatch.loadedCompletedOrders = orders;
      completedPatch.hasMoreCompleted = isTrue(completed.has_more);
      completedPatch.completedOffset = orders.length;
    }
    this.state.update({
      courierInfo: objectOrNull(home.courier),
      ...(isOk(debt) ? { debtInfo: debt } : {}),
      availableOrders,
      activeOrders: listOrEmpty(home.active_orders),
      knownAvailableNumbers: extractAvailableOrderNumbers(availableOrders),
      onShift: isTrue(objectOrNull(home.shift)?.is_on_shift),
      ...completedPatch,
      loading: false,
    });
  }

  /** Shows another tab; nothing is reloaded. */
  selectTab(index: number): void {
    this.state.update({ selectedTab: index });
  }

  toggleShift(): Promise<void> {
    return toggleShift(this.ctx);
  }

  runOrderAction(word: string, orderNumber: string): Promise<void> {
    return runOrderAction(this.ctx, word, orderNumber);
  }

  loadMoreCompleted(): Promise<void> {
    return loadMoreCompleted(this.ctx);
  }

  openOrderDetail(orderNumber: string): void {
    openOrderDetail(this.ctx, orderNumber);
  }

  startAutoRefresh(): void {
    const { clock } = this.deps;
    if (this.refreshTimer !== null) clock.clearInterval(this.refreshTimer);
    this.refreshTimer = clock.setInterval(() => {
      void this.refreshHomeSilently();
    }, AUTO_REFRESH_PERIOD_MS);
  }

  async refreshHomeSilently(): Promise<void> {
    if (this.state.getSnapshot().loading) return;
    const token = this.sessionToken;
    // The tick's four calls make one crash-report breadcrumb, so the last hundred still cover
    // the minutes before a crash.
    const tick = callGroup('refresh');
    try {
      await tick.run(() => this.api.pingOnline(this.state.getSnapshot().deviceId, token));
    } catch {
      // Presence is best effort; the refresh goes on without it.
    }
    await tick.run(() => this.checkActiveOffer());
    const home = await tick.run(() => this.api.home(token));
    const debt = await tick.run(() => this.api.debt(token));
    tick.end();
    if (this.disposed || !isOk(home)) return;

    const availableOrders = listOrEmpty(home.available_orders);
    const numbers = extractAvailableOrderNumbers(availableOrders);
    const known = this.state.getSnapshot().knownAvailableNumbers;
    const hasFresh = [...numbers].some((number) => !known.has(number));
    const onShift = isTrue(objectOrNull(home.shift)?.is_on_shift);
    this.state.update({
      courierInfo: objectOrNull(home.courier),
      ...(isOk(debt) ? { debtInfo: debt } : {}),
      availableOrders,
      activeOrders: listOrEmpty(home.active_orders),
      knownAvailableNumbers: numbers,
      onShift,
    });

    if (!hasFresh || !onShift) return;
    await this.playNewOrderSignal();
    if (this.disposed) return;
    this.deps.shortMessages.show(HOME_TEXTS.newOrder);
  }

  playNewOrderSignal(): Promise<void> {
    return playAlertSignal(this.deps);
  }

  extractAvailableOrderNumbers(orders: readonly JsonValue[]): Set<string> {
    return extractAvailableOrderNumbers(orders);
  }

  /**
   * Asks for a personal offer waiting for this courier. Never rejects: the full load and the
   * refresh wait for it before they fetch anything else.
   */
  checkActiveOffer(): Promise<void> {
    return checkActiveOffer(this.ctx);
  }

  handleOrderOfferPush(message: PushMessage): Promise<void> {
    return handleOrderOfferPush(this.ctx, message);
  }

  showOrderOfferSheet(offer: OfferArrival): void {
    showOrderOfferSheet(this.ctx, offer);
  }

  scheduleOfferSheetAutoClose(key: string, expiry: string): void {
    scheduleOfferSheetAutoClose(this.ctx, key, expiry);
  }

  closeIfStillCurrent(key: string): Promise<void> {
    return closeIfStillCurrent(this.ctx, key);
  }

  /** The courier put the offer sheet away ("Позже", a drag, a tap outside, back). */
  closeOfferSheet(): void {
    closeOfferSheet(this.ctx);
  }

  acceptFromOfferSheet(): void {
    acceptFromOfferSheet(this.ctx);
  }

  rejectFromOfferSheet(): void {
    rejectFromOfferSheet(this.ctx);
  }

  acceptOrderOffer(orderNumber: string): Promise<void> {
    return acceptOrderOffer(this.ctx, orderNumber);
  }

  rejectOrderOffer(orderNumber: string): Promise<void> {
    return rejectOrderOffer(this.ctx, orderNumber);
  }

  /** Signs the courier out and leaves the login screen as the only screen. */
  logout(): Promise<void> {
    return logout(this.ctx);
  }

  showDebtPayDialog(): Promise<void> {
    return showDebtPayDialog(this.ctx);
  }

  changeDebtPayComment(text: string): void {
    changeDebtPayComment(this.ctx, text);
  }

  closeDebtPayDialog(send: boolean): void {
    closeDebtPayDialog(this.ctx, send);
  }

  /**
   * Asks whether the system shows the notices of offers and new orders, for the card that says
   * they are off: the app's own switch and the channel they are posted to, either of which the
   * courier can turn off. Never rejects; a check that fails shows no card.
   */
  async checkNotifications(): Promise<void> {
    const check = ++this.notificationChecks;
    const permission = this.deps.notificationPermission;
    const [appOn, channelOn] = await Promise.all([
      answerOf(() => permission.canShowNotifications()),
      answerOf(() => permission.isOrdersChannelOn()),
    ]);
    const off = appOn === false || channelOn === false;
    if (this.disposed || check !== this.notificationChecks) return;
    if (this.state.getSnapshot().notificationsOff !== off) {
      this.state.update({ notificationsOff: off });
    }
  }

  /** The card's button: the courier turns notices on in the system settings. */
  openNotificationSettings(): void {
    // Coming back from the settings is a resume, which checks again.
    void this.deps.appSettings.openAppSettings();
  }

  /**
   * On a return to the foreground: checks for an over-the-air update and downloads it in the
   * background when the last check is over an hour old. Never rejects, never shows an error.
   */
  checkForUpdateIfDue(): Promise<void> {
    return this.updateCheck.checkIfDue();
  }

  /** The "update ready" card's button: restarts the app into the downloaded update. */
  restartIntoUpdate(): void {
    this.updateCheck.restart();
  }

  /** Subscribes the screen to pushes until it closes; returns at once. */
  setupPushNavigation(): void {
    this.stopPushNavigation = setupPushNavigation(this.ctx);
  }

  handlePushNavigation(message: PushMessage): void {
    handlePushNavigation(this.ctx, message);
  }

  /** Completes once `deviceId` holds the stored id, or one made and stored on the first visit. */
  async loadDeviceId(): Promise<void> {
    const deviceId = await this.readDeviceId();
    if (deviceId !== null && !this.disposed) this.state.update({ deviceId });
  }

  /** The stored device id, made and stored on the first visit; null without a store. */
  private async readDeviceId(): Promise<string | null> {
    const { store, clock } = this.deps;
    try {
      const stored = await store.getItem(DEVICE_ID_KEY);
      if (stored !== null && stored !== undefined && stored !== '') return stored;
      const deviceId = DEVICE_ID_PREFIX + String(Math.trunc(clock.now()));
      await store.setItem(DEVICE_ID_KEY, deviceId);
      return deviceId;
    } catch {
      // Without a store the screen still works; the id stays the placeholder for this visit.
      return null;
    }
  }

  async loadDeviceFingerprint(): Promise<DeviceFingerprint> {
    const { deviceInfo } = this.deps;
    const fingerprint: DeviceFingerprint = {
      stable_device_key: '',
      device_model: '',
      device_brand: '',
      device_manufacturer: '',
      app_version: '',
    };
    try {
      const { version, build } = await deviceInfo.readAppVersion();
      // A reader without either value (the browser build has neither) sends the empty text
      // rather than a lone "+".
      if (version && build) fingerprint.app_version = `${version}+${build}`;
    } catch {
      // Registered with an empty version rather than not at all.
    }
    try {
      const info = await deviceInfo.readAndroidBuild();
      fingerprint.device_model = info.model ?? '';
      fingerprint.device_brand = info.brand ?? '';
      fingerprint.device_manufacturer = info.manufacturer ?? '';
      const parts = [
        'android',
        info.buildId ?? '',
        info.manufacturer ?? '',
        info.brand ?? '',
        info.model ?? '',
      ];
      fingerprint.stable_device_key = parts.filter((part) => !isBlank(part)).join(':');
    } catch {
      // Registered with empty device texts rather than not at all.
    }
    return fingerprint;
  }

  async registerPushToken(): Promise<void> {
    const fingerprint = await this.loadDeviceFingerprint();
    // A screen closed meanwhile may have been a sign-out; its token must not be registered.
    if (this.disposed) return;
    try {
      await this.deps.push.initForCourier(
        {
          sessionToken: this.sessionToken,
          deviceId: this.state.getSnapshot().deviceId,
          stableDeviceKey: fingerprint.stable_device_key,
          deviceModel: fingerprint.device_model,
          deviceBrand: fingerprint.device_brand,
          deviceManufacturer: fingerprint.device_manufacturer,
          appVersion: fingerprint.app_version,
        },
        () => {
          this.isPermissionAsked = true;
          void this.checkNotifications();
        },
      );
    } catch {
      // Registration is retried by the next home screen; nothing to show here.
    }
  }
}

/**
 * A yes-or-no check's answer, or null when it failed. Unknown is not "off": a card the courier
 * may not need is worse than none.
 */
async function answerOf(check: () => Promise<boolean>): Promise<boolean | null> {
  try {
    return await check();
  } catch {
    return null;
  }
}
