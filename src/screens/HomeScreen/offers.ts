import type { JsonObject } from '../../api/types';
import type { PushMessage } from '../../platform/push/types';
import type { Clock } from '../../services/clock';
import {
  isJsonObject,
  isOk,
  isTrue,
  objectOrNull,
  textForm,
  textOrEmpty,
} from '../../services/jsonReading';
import { playAlertSignal } from './alertSignal';
import { friendlyError } from './format';
import type { HomeContext, HomeFeature } from './homeContext';
import { HOME_TAB } from './homeTabs';
import type { OfferSheetContent } from './homeState';
import { msUntil, offerExpiryMoment } from './offerTime';

export const OFFER_TEXTS = {
  noSenderAddress: 'Адрес отправителя не указан',
  noRecipientAddress: 'Адрес получателя не указан',
  accepted: (orderNumber: string) => `Заказ #${orderNumber} принят`,
  rejected: (orderNumber: string) => `Вы отказались от заказа #${orderNumber}`,
} as const;

/** An offer as it reaches the sheet, from a push or from the active-offer check. */
export type OfferArrival = {
  expiry: string;
  offerId: string;
  order: JsonObject | null;
  orderNumber: string;
};

// setTimeout fires at once for delays beyond 2^31 − 1 ms; a longer wait is taken in steps.
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * Personal offers: found by the check every load, refresh and return makes, or announced by
 * push; one sheet at a time, closed at the offer's expiry, answered from the sheet.
 */
export class Offers implements HomeFeature {
  constructor(private readonly ctx: HomeContext) {}

  resumed(): void {
    void this.checkActiveOffer();
  }

  /** An offer announced by push: fetch its order, then show it. Never rejects. */
  async handleOrderOfferPush(message: PushMessage): Promise<void> {
    if (this.ctx.isDisposed()) return;
    const orderNumber = message.data.order_number ?? '';
    const offerId = message.data.offer_id ?? '';
    const expiry = message.data.expires_at ?? '';
    if (orderNumber === '') {
      this.ctx.showTab(HOME_TAB.new);
      await this.ctx.loadHome();
      return;
    }
    let order: JsonObject | null = null;
    try {
      const result = await this.ctx.deps.api.orderDetail(orderNumber, this.ctx.sessionToken);
      if (isOk(result) && isJsonObject(result.order)) order = result.order;
    } catch {
      // The sheet still opens, with the fallback addresses and no pay.
    }
    if (this.ctx.isDisposed()) return;
    this.showOrderOfferSheet({ expiry, offerId, order, orderNumber });
  }

  /**
   * Asks the backend for a personal offer waiting for this courier and shows it once. Never
   * rejects: the full load and the refresh wait for it before they fetch anything else.
   */
  async checkActiveOffer(): Promise<void> {
    if (this.ctx.isDisposed()) return;
    try {
      const result = await this.ctx.deps.api.activeOrderOffer(this.ctx.sessionToken);
      if (this.ctx.isDisposed()) return;
      if (!isOk(result) || !isTrue(result.has_offer)) return;
      const offer = objectOrNull(result.offer);
      if (offer === null) return;
      const orderNumber = textOrEmpty(offer.order_number);
      const offerId = textOrEmpty(offer.id);
      const expiry = textOrEmpty(offer.expires_at);
      const state = this.ctx.state.getSnapshot();
      if (offerId !== '') {
        if (state.shownOfferIds.has(offerId)) return;
        this.ctx.state.update({ shownOfferIds: new Set([...state.shownOfferIds, offerId]) });
      } else if (
        state.shownOfferNumbers.has(orderNumber) &&
        hasLapsed(expiry, this.ctx.deps.clock)
      ) {
        // A lapsed offer without id that the backend keeps reporting would otherwise open,
        // close at once, reload and be found again without end.
        return;
      }
      this.showOrderOfferSheet({
        expiry,
        offerId,
        order: objectOrNull(result.order),
        orderNumber,
      });
    } catch {
      // Offers are looked for again at the next load, refresh or return to the foreground.
    }
  }

  /**
   * Opens the sheet for an offer unless one is open already, announced like a new order (an
   * offer lapses in seconds, and the phone is often in a pocket); completes at once. An offer
   * already over when its sheet opens is not announced: the sheet closes at once, and a buzz
   * would call the courier to nothing that can still be taken.
   */
  showOrderOfferSheet(arrival: OfferArrival): void {
    const { expiry, offerId, order, orderNumber } = arrival;
    const key = offerId !== '' ? offerId : orderNumber;
    const state = this.ctx.state.getSnapshot();
    if (state.offerSheet !== null) return;
    const sender = textForm(order?.sender_address);
    const recipient = textForm(order?.recipient_address);
    this.ctx.state.update({
      offerSheet: {
        key,
        orderNumber,
        expiry,
        senderAddress: sender ?? OFFER_TEXTS.noSenderAddress,
        recipientAddress: recipient ?? OFFER_TEXTS.noRecipientAddress,
        pay: order?.courier_pay,
      },
      ...(offerId === ''
        ? { shownOfferNumbers: new Set([...state.shownOfferNumbers, orderNumber]) }
        : {}),
    });
    // The sheet is the message: no short message follows, so nothing waits for the sound. An
    // expiry that is empty or unreadable shows no countdown and leaves the sheet open: announced.
    if (!hasLapsed(expiry, this.ctx.deps.clock)) void playAlertSignal(this.ctx.deps);
    this.scheduleOfferSheetAutoClose(key, expiry);
  }

  /**
   * Closes the sheet of `key` at the offer's expiry, after the full time left (the countdown
   * shows at most 20 seconds of it). An expiry already past closes it right after the step
   * that opened it. The run is never cancelled; it checks whether its sheet is still open.
   */
  scheduleOfferSheetAutoClose(key: string, expiry: string): void {
    const moment = offerExpiryMoment(expiry);
    if (moment === null) return;
    const { clock } = this.ctx.deps;
    const close = (): void => {
      void this.closeIfStillCurrent(key);
    };
    const wait = (): void => {
      // A closed screen's sheet is gone; its run would do nothing, so the wait ends here.
      if (this.ctx.isDisposed()) return;
      const left = msUntil(moment, clock.now());
      if (left > LONGEST_TIMER_MS) {
        clock.setTimeout(wait, LONGEST_TIMER_MS);
      } else if (left > 0) {
        clock.setTimeout(close, left);
      } else {
        void Promise.resolve().then(close);
      }
    };
    wait();
  }

  /** The expiry of the sheet of `key` has come: close it if it is still the open one, reload. */
  async closeIfStillCurrent(key: string): Promise<void> {
    if (this.ctx.isDisposed() || this.ctx.state.getSnapshot().offerSheet?.key !== key) return;
    // The sheet is a layer of the home screen, not a screen of the stack, so closing it never
    // takes away a screen that lies under it (an order's detail). A sheet opened after this
    // one has a key of its own and stays.
    this.closeOfferSheet();
    await this.ctx.loadHome();
  }

  /**
   * The sheet has closed, for any reason: it is taken off the screen, and the next offer may
   * open one. Nothing is reloaded.
   */
  closeOfferSheet(): OfferSheetContent | null {
    const sheet = this.ctx.state.getSnapshot().offerSheet;
    if (sheet === null || this.ctx.isDisposed()) return null;
    this.ctx.state.update({ offerSheet: null });
    return sheet;
  }

  /** "Принять заказ": the sheet closes, then the offer is accepted. */
  acceptFromOfferSheet(): void {
    const sheet = this.closeOfferSheet();
    if (sheet !== null) void this.acceptOrderOffer(sheet.orderNumber);
  }

  /** "Отказаться": the sheet closes, then the offer is rejected. */
  rejectFromOfferSheet(): void {
    const sheet = this.closeOfferSheet();
    if (sheet !== null) void this.rejectOrderOffer(sheet.orderNumber);
  }

  async acceptOrderOffer(orderNumber: string): Promise<void> {
    if (this.ctx.isDisposed()) return;
    const result = await this.ctx.deps.api.acceptOrderOffer(orderNumber, this.ctx.sessionToken);
    if (this.ctx.isDisposed()) return;
    if (isOk(result)) {
      this.ctx.deps.shortMessages.show(OFFER_TEXTS.accepted(orderNumber));
      await this.ctx.loadHome();
      if (!this.ctx.isDisposed()) this.ctx.showTab(HOME_TAB.mine);
    } else {
      this.ctx.deps.shortMessages.show(friendlyError(result), 'failure');
      // The lists show what the backend now holds, whichever way it went.
      await this.ctx.loadHome();
    }
  }

  async rejectOrderOffer(orderNumber: string): Promise<void> {
    if (this.ctx.isDisposed()) return;
    const result = await this.ctx.deps.api.rejectOrderOffer(orderNumber, this.ctx.sessionToken);
    if (this.ctx.isDisposed()) return;
    if (isOk(result)) {
      this.ctx.deps.shortMessages.show(OFFER_TEXTS.rejected(orderNumber));
    } else {
      this.ctx.deps.shortMessages.show(friendlyError(result), 'failure');
    }
    await this.ctx.loadHome();
  }
}

function hasLapsed(expiry: string, clock: Clock): boolean {
  const moment = offerExpiryMoment(expiry);
  return moment !== null && msUntil(moment, clock.now()) <= 0;
}
