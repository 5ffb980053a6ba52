import type { Unsubscribe } from '../../platform/types';
import { StateController } from '../../services/stateController';
import { UpdateCheck } from './appUpdates';
import { ConnectionFollow } from './connection';
import { DebtPay } from './debtPay';
import { DeviceRegistration } from './deviceRegistration';
import type { HomeContext, HomeFeature } from './homeContext';
import { initialHomeState, type HomeDeps, type HomeState } from './homeState';
import type { HomeActions } from './homeViewProps';
import { HomeLoads } from './loads';
import { Notices } from './notices';
import { Offers } from './offers';
import { OrderActions } from './orderActions';
import { PushRouting } from './pushRouting';
import { Session } from './session';
import { Shift } from './shift';

/** The home screen's features, each of one concern. */
export type HomeFeatures = {
  readonly offers: Offers;
  readonly loads: HomeLoads;
  readonly connection: ConnectionFollow;
  readonly notices: Notices;
  readonly updates: UpdateCheck;
  readonly device: DeviceRegistration;
  readonly pushRouting: PushRouting;
  readonly shift: Shift;
  readonly orderActions: OrderActions;
  readonly debtPay: DebtPay;
  readonly session: Session;
};

/**
 * The home screen: the one owner of its state, of `disposed` and of the context the features
 * share, running the start-up in its order and telling every feature of the moments it may
 * react to. What each concern does lives in its feature; the views see only `HomeActions`.
 */
export class HomeController extends StateController<HomeState> implements HomeActions {
  readonly features: HomeFeatures;
  private readonly featureList: readonly HomeFeature[];
  private stopResumes: Unsubscribe | null = null;
  private opened = false;
  /** "Выйти" has been pressed: the screen still shows, but its session is over. */
  private sessionEnded = false;

  constructor(private readonly deps: HomeDeps) {
    super(initialHomeState());
    const ctx: HomeContext = {
      deps,
      state: this.state,
      sessionToken: deps.sessionToken,
      isDisposed: () => this.isEnded(),
      loadHome: () => loads.loadHome(),
      loadGeneration: () => loads.generation(),
      showTab: (tab) => this.selectTab(tab),
    };
    const offers = new Offers(ctx);
    const loads = new HomeLoads(ctx, {
      checkActiveOffer: () => offers.checkActiveOffer(),
      fullLoadEnded: (end) => this.each((feature) => feature.fullLoadEnded?.(end)),
    });
    const connection = new ConnectionFollow(ctx, loads);
    const notices = new Notices(ctx);
    this.features = {
      offers,
      loads,
      connection,
      notices,
      updates: new UpdateCheck(ctx),
      device: new DeviceRegistration(ctx, () => notices.permissionAsked()),
      pushRouting: new PushRouting(ctx, offers),
      shift: new Shift(ctx),
      orderActions: new OrderActions(ctx),
      debtPay: new DebtPay(ctx),
      session: new Session(ctx, {
        endSession: () => this.endSession(),
        isClosed: () => this.disposed,
      }),
    };
    const { device, pushRouting, updates } = this.features;
    // The hooks run in this order. The full load's first change holds the device id the
    // registration sends, so the loads start before it.
    this.featureList = [offers, loads, connection, notices, updates, device, pushRouting];
  }

  /** The screen has been shown: listen to the lifecycle and start everything else. */
  open(): void {
    if (this.opened || this.isEnded()) return;
    this.opened = true;
    this.stopResumes = this.deps.lifecycle.onResumed(() => {
      if (!this.isEnded()) this.each((feature) => feature.resumed?.());
    });
    this.each((feature) => feature.open?.());
    void this.start();
  }

  dispose(): void {
    super.dispose();
    this.stopFeatures();
  }

  /** The screen is closed, or its session is over: nothing more is sent or stored. */
  private isEnded(): boolean {
    return this.disposed || this.sessionEnded;
  }

  private endSession(): void {
    this.sessionEnded = true;
    this.stopFeatures();
  }

  private stopFeatures(): void {
    this.stopResumes?.();
    this.stopResumes = null;
    this.each((feature) => feature.stop?.());
  }

  /**
   * The device id first, going in with the full load's first change: one redraw of the
   * screen, not two, before the first request.
   */
  private async start(): Promise<void> {
    const deviceId = await this.features.device.readDeviceId();
    if (this.isEnded()) return;
    this.each((feature) => feature.start?.(deviceId));
  }

  private each(hook: (feature: HomeFeature) => void): void {
    for (const feature of this.featureList) hook(feature);
  }

  loadHome(): Promise<void> {
    return this.features.loads.loadHome();
  }

  selectTab(index: number): void {
    this.state.update({ selectedTab: index });
  }

  toggleShift(): Promise<void> {
    return this.features.shift.toggleShift();
  }

  runOrderAction(word: string, orderNumber: string): Promise<void> {
    return this.features.orderActions.runOrderAction(word, orderNumber);
  }

  loadMoreCompleted(): Promise<void> {
    return this.features.orderActions.loadMoreCompleted();
  }

  openOrderDetail(orderNumber: string): void {
    this.features.orderActions.openOrderDetail(orderNumber);
  }

  closeOfferSheet(): void {
    this.features.offers.closeOfferSheet();
  }

  acceptFromOfferSheet(): void {
    this.features.offers.acceptFromOfferSheet();
  }

  rejectFromOfferSheet(): void {
    this.features.offers.rejectFromOfferSheet();
  }

  logout(): Promise<void> {
    return this.features.session.logout();
  }

  showDebtPayDialog(): Promise<void> {
    return this.features.debtPay.showDebtPayDialog();
  }

  changeDebtPayComment(text: string): void {
    this.features.debtPay.changeDebtPayComment(text);
  }

  closeDebtPayDialog(send: boolean): void {
    this.features.debtPay.closeDebtPayDialog(send);
  }

  openNotificationSettings(): void {
    this.features.notices.openNotificationSettings();
  }

  restartIntoUpdate(): void {
    this.features.updates.restart();
  }
}
