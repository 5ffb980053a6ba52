import type { ResultMap } from '../../api/types';
import { isOk, isTrue, listOrEmpty } from '../../services/jsonReading';
import { friendlyError } from './format';
import type { HomeContext } from './homeContext';

export type OrderActionWord = 'accept' | 'picked' | 'delivered';

const DONE_TEXTS: Readonly<Record<OrderActionWord, string>> = {
  accept: 'Заказ взят',
  picked: 'Заказ забран',
  delivered: 'Заказ доставлен',
};

function isActionWord(word: string): word is OrderActionWord {
  return Object.hasOwn(DONE_TEXTS, word);
}

/** The order actions of the cards, the completed orders' next page, and opening an order. */
export class OrderActions {
  constructor(private readonly ctx: HomeContext) {}

  private sendAction(word: string, orderNumber: string): Promise<ResultMap> {
    const { ctx } = this;
    const { api } = ctx.deps;
    switch (word) {
      case 'accept':
        return api.acceptOrder(orderNumber, ctx.sessionToken);
      case 'picked':
        return api.markPicked(orderNumber, ctx.sessionToken);
      case 'delivered':
        return api.markDelivered(orderNumber, ctx.sessionToken);
      default:
        return Promise.resolve({ ok: false, error: 'unknown_action' });
    }
  }

  /**
   * One order action for the whole screen at a time. On success the lists are reloaded first,
   * so the message appears over lists that already show the change.
   */
  async runOrderAction(word: string, orderNumber: string): Promise<void> {
    const { ctx } = this;
    const { state, deps } = ctx;
    if (ctx.isDisposed() || state.getSnapshot().actionBusy) return;
    state.update({ actionBusy: true });
    const result = await this.sendAction(word, orderNumber);
    if (ctx.isDisposed()) return;
    state.update({ actionBusy: false });
    if (!isOk(result) || !isActionWord(word)) {
      deps.shortMessages.show(friendlyError(result), 'failure');
      return;
    }
    await ctx.loadHome();
    if (ctx.isDisposed()) return;
    deps.shortMessages.show(DONE_TEXTS[word]);
  }

  /**
   * The next page of completed orders. The offset is the number of orders held, not pages
   * times ten, so a page shorter than ten never skips or repeats orders.
   *
   * A full load started meanwhile has put the first page back: the page asked for belongs to
   * the list that was replaced, and appending it would hide the orders between the two pages
   * (and take "Показать ещё" away when it was the last). Such a page is dropped; only the busy
   * flag ends, so the button asks again from the fresh list.
   */
  async loadMoreCompleted(): Promise<void> {
    const { ctx } = this;
    const { state, deps } = ctx;
    const before = state.getSnapshot();
    if (ctx.isDisposed() || before.loadingMoreCompleted || !before.hasMoreCompleted) return;
    state.update({ loadingMoreCompleted: true });
    const generation = ctx.loadGeneration();
    const result = await deps.api.completedOrders(before.completedOffset, ctx.sessionToken);
    if (ctx.isDisposed()) return;
    if (ctx.loadGeneration() !== generation) {
      state.update({ loadingMoreCompleted: false });
      return;
    }
    if (!isOk(result)) {
      state.update({ loadingMoreCompleted: false });
      deps.shortMessages.show(friendlyError(result), 'failure');
      return;
    }
    const loadedCompletedOrders = [
      ...state.getSnapshot().loadedCompletedOrders,
      ...listOrEmpty(result.orders),
    ];
    state.update({
      loadedCompletedOrders,
      completedOffset: loadedCompletedOrders.length,
      hasMoreCompleted: isTrue(result.has_more),
      loadingMoreCompleted: false,
    });
  }

  /**
   * Opens the order on top of the home screen; coming back reloads the lists, which the courier
   * may have changed from there, unless the home screen has gone meanwhile.
   */
  openOrderDetail(orderNumber: string): void {
    const { ctx } = this;
    // The order's screen would load it with the session being ended.
    if (ctx.isDisposed()) return;
    ctx.deps.navigator.openOrderDetail(ctx.sessionToken, orderNumber, () => {
      if (!ctx.isDisposed()) void ctx.loadHome();
    });
  }
}
