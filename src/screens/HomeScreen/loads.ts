import { callTrail, type CallGroup } from '../../platform/callTrail';
import type { JsonValue, ResultMap } from '../../api/types';
import type { TimerHandle } from '../../services/clock';
import {
  isJsonObject,
  isOk,
  isTrue,
  listOrEmpty,
  objectOrNull,
  textOrEmpty,
} from '../../services/jsonReading';
import { ALERT_SOUND_LIMIT_MS, playAlertSignal } from './alertSignal';
import { friendlyError } from './format';
import type { FullLoadEnd, HomeContext, HomeFeature } from './homeContext';
import type { HomeState } from './homeState';
import { HOME_TEXTS } from './homeTexts';

export const AUTO_REFRESH_PERIOD_MS = 15_000;
/** How long the new-order message may wait for the alert sound. */
export const NEW_ORDER_SOUND_LIMIT_MS = ALERT_SOUND_LIMIT_MS;

/** The order numbers of the free orders, as the new-order signal compares them. */
export function extractAvailableOrderNumbers(orders: readonly JsonValue[]): Set<string> {
  const numbers = new Set<string>();
  for (const order of orders) {
    if (!isJsonObject(order)) continue;
    const number = textOrEmpty(order.order_number);
    if (number !== '') numbers.add(number);
  }
  return numbers;
}

type LoadOutcome = 'loaded' | 'failed' | 'stopped';

/** What the loads need of the rest of the screen. */
export type LoadsDeps = {
  /** The offer check both kinds of load wait for before they fetch anything else. */
  checkActiveOffer(): Promise<void>;
  /** A full load has ended with the screen still shown. */
  fullLoadEnded(end: FullLoadEnd): void;
};

/**
 * The full load (with the spinner, the first page of completed orders and an error text),
 * the silent 15-second refresh, and the new-order rule the refresh applies: a free order not
 * seen before, while on shift, is announced.
 */
export class HomeLoads implements HomeFeature {
  private refreshTimer: TimerHandle | null = null;
  private fullLoads = 0;
  private running = 0;

  constructor(
    private readonly ctx: HomeContext,
    private readonly others: LoadsDeps,
  ) {}

  /** The first full load goes with the device id, then the refresh runs. */
  start(deviceId: string | null): void {
    void this.fullLoad(deviceId === null ? {} : { deviceId });
    this.startAutoRefresh();
  }

  stop(): void {
    if (this.refreshTimer !== null) {
      this.ctx.deps.clock.clearInterval(this.refreshTimer);
      this.refreshTimer = null;
    }
  }

  /** Counts the full loads started so far. */
  generation(): number {
    return this.fullLoads;
  }

  /** How many full loads are under way (`loading` ends with the first of them to end). */
  runningCount(): number {
    return this.running;
  }

  loadHome(): Promise<void> {
    return this.fullLoad({});
  }

  private async fullLoad(alongside: Partial<HomeState>): Promise<void> {
    if (this.ctx.isDisposed()) return;
    const generation = ++this.fullLoads;
    this.running += 1;
    let outcome: LoadOutcome;
    try {
      outcome = await this.runFullLoad(alongside);
    } finally {
      this.running -= 1;
    }
    if (outcome === 'stopped') return;
    this.others.fullLoadEnded({
      generation,
      failed: outcome === 'failed',
      othersRunning: this.running > 0,
    });
  }

  /**
   * 'stopped' when the screen ended meanwhile: the load stops at the wait it was in, sends
   * nothing more and stores nothing.
   */
  private async runFullLoad(alongside: Partial<HomeState>): Promise<LoadOutcome> {
    const { ctx } = this;
    const { state, deps, sessionToken: token } = ctx;
    state.update({
      ...alongside,
      loading: true,
      errorText: '',
      homeErrorCode: '',
      completedOffset: 0,
      hasMoreCompleted: false,
      loadedCompletedOrders: [],
    });
    await this.others.checkActiveOffer();
    if (ctx.isDisposed()) return 'stopped';
    const home = await deps.api.home(token);
    if (ctx.isDisposed()) return 'stopped';
    const completed = await deps.api.completedOrders(0, token);
    if (ctx.isDisposed()) return 'stopped';
    const debt = await deps.api.debt(token);
    if (ctx.isDisposed()) return 'stopped';

    // Overlapping loads each store what they got, so the one that ends last is what shows;
    // `loading` holds until that one has ended.
    const loading = this.running > 1;
    if (!isOk(home)) {
      state.update({
        errorText: friendlyError(home),
        homeErrorCode: textOrEmpty(home.error),
        loading,
      });
      return 'failed';
    }
    const availableOrders = listOrEmpty(home.available_orders);
    const completedPatch: Partial<HomeState> = {};
    if (isOk(completed)) {
      const orders = listOrEmpty(completed.orders);
      completedPatch.loadedCompletedOrders = orders;
      completedPatch.hasMoreCompleted = isTrue(completed.has_more);
      completedPatch.completedOffset = orders.length;
    }
    state.update({
      courierInfo: objectOrNull(home.courier),
      ...(isOk(debt) ? { debtInfo: debt } : {}),
      availableOrders,
      activeOrders: listOrEmpty(home.active_orders),
      knownAvailableNumbers: extractAvailableOrderNumbers(availableOrders),
      onShift: isTrue(objectOrNull(home.shift)?.is_on_shift),
      ...completedPatch,
      // Cleared at this load's start already, unless one that overlapped it failed since.
      errorText: '',
      homeErrorCode: '',
      loading,
    });
    return 'loaded';
  }

  private startAutoRefresh(): void {
    const { clock } = this.ctx.deps;
    if (this.refreshTimer !== null) clock.clearInterval(this.refreshTimer);
    this.refreshTimer = clock.setInterval(() => {
      void this.refreshHomeSilently();
    }, AUTO_REFRESH_PERIOD_MS);
  }

  async refreshHomeSilently(): Promise<void> {
    const { ctx } = this;
    const { state, deps } = ctx;
    if (ctx.isDisposed() || state.getSnapshot().loading) return;
    // The tick's four calls make one crash-report breadcrumb, so the last hundred still cover
    // the minutes before a crash.
    const tick = callTrail.group('refresh');
    let replies: { home: ResultMap; debt: ResultMap } | null;
    try {
      replies = await this.refreshCalls(tick);
    } finally {
      tick.end();
    }
    if (replies === null || ctx.isDisposed()) return;
    const { home, debt } = replies;
    if (!isOk(home)) return;

    const availableOrders = listOrEmpty(home.available_orders);
    const numbers = extractAvailableOrderNumbers(availableOrders);
    const known = state.getSnapshot().knownAvailableNumbers;
    const hasFresh = [...numbers].some((number) => !known.has(number));
    const onShift = isTrue(objectOrNull(home.shift)?.is_on_shift);
    state.update({
      courierInfo: objectOrNull(home.courier),
      ...(isOk(debt) ? { debtInfo: debt } : {}),
      availableOrders,
      activeOrders: listOrEmpty(home.active_orders),
      knownAvailableNumbers: numbers,
      onShift,
    });

    if (!hasFresh || !onShift) return;
    await playAlertSignal(deps);
    if (ctx.isDisposed()) return;
    deps.shortMessages.show(HOME_TEXTS.newOrder);
  }

  /** The refresh's calls in order, each started inside `tick`; null once the screen is gone. */
  private async refreshCalls(
    tick: CallGroup,
  ): Promise<{ home: ResultMap; debt: ResultMap } | null> {
    const { ctx } = this;
    const { state, deps, sessionToken: token } = ctx;
    try {
      await tick.run(() => deps.api.pingOnline(state.getSnapshot().deviceId, token));
    } catch {
      // Presence is best effort; the refresh goes on without it.
    }
    if (ctx.isDisposed()) return null;
    await tick.run(() => this.others.checkActiveOffer());
    if (ctx.isDisposed()) return null;
    const home = await tick.run(() => deps.api.home(token));
    if (ctx.isDisposed()) return null;
    const debt = await tick.run(() => deps.api.debt(token));
    return { home, debt };
  }
}
