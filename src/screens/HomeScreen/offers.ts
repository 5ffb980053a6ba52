import type { JsonObject, JsonValue } from '../../api/types';
import type { PushMessage } from '../../platform/push/types';
import type { Clock } from '../../services/clock';
import { isJsonObject, isOk, isTrue, objectOrNull, textForm } from '../../services/jsonReading';
import { playAlertSignal } from './alertSignal';
import { friendlyError } from './format';
import type { HomeContext } from './homeContext';
import type { OfferSheetContent } from './homeState';
import { msUntil, offerExpiryMoment } from './offerTime';

export const OFFER_TEXTS = {
  noSenderAddress: 'Адрес отправителя не указан',
  noRecipientAddress: 'Адрес получателя не указан',
  accepted: (orderNumber: string) => `Заказ #${orderNumber} принят`,
  rejected: (orderNumber: string) => `Вы отказались от заказа #${orderNumber}`,
} as const;

/** Tabs an offer moves the home screen to. */
export const NEW_ORDERS_TAB = 1;
export const MY_ORDERS_TAB = 2;

/** An offer as it reaches the sheet, from a push or from the active-offer check. */
export type OfferArrival = {
  expiry: string;
  offerId: string;
  order: JsonObject | null;
  orderNumber: string;
};

// setTimeout fires at once for delays beyond 2^31 − 1 ms; a longer wait is taken in steps.
const LONGEST_TIMER_MS = 2_147_483_647;

function text(value: JsonValue | undefined): string {
  return textForm(value) ?? '';
}

/** An offer announced by push: fetch its order, then show it. Never rejects. */
export async function handleOrderOfferPush(ctx: HomeContext, message: PushMessage): Promise<void> {
  const orderNumber = message.data.order_number ?? '';
  const offerId = message.data.offer_id ?? '';
  const expiry = message.data.expires_at ?? '';
  if (orderNumber === '') {
    ctx.state.update({ selectedTab: NEW_ORDERS_TAB });
    await ctx.loadHome();
    return;
  }
  let order: JsonObject | null = null;
  try {
    const result = await ctx.deps.api.orderDetail(orderNumber, ctx.sessionToken);
    if (isOk(result) && isJsonObject(result.order)) order = result.order;
  } catch {
    // The sheet still opens, with the fallback addresses and no pay.
  }
  if (ctx.isDisposed()) return;
  showOrderOfferSheet(ctx, { expiry, offerId, order, orderNumber });
}

/**
 * Asks the backend for a personal offer waiting for this courier and shows it once. Never
 * rejects: the full load and the refresh wait for it before they fetch anything else.
 */
export async function checkActiveOffer(ctx: HomeContext): Promise<void> {
  try {
    const result = await ctx.deps.api.activeOrderOffer(ctx.sessionToken);
    if (ctx.isDisposed()) return;
    if (!isOk(result) || !isTrue(result.has_offer)) return;
    const offer = objectOrNull(result.offer);
    if (offer === null) return;
    const orderNumber = text(offer.order_number);
    const offerId = text(offer.id);
    const expiry = text(offer.expires_at);
    const state = ctx.state.getSnapshot();
    if (offerId !== '') {
      if (state.shownOfferIds.has(offerId)) return;
      ctx.state.update({ shownOfferIds: new Set([...state.shownOfferIds, offerId]) });
    } else if (state.shownOfferNumbers.has(orderNumber) && hasLapsed(expiry, ctx.deps.clock)) {
      // A lapsed offer without id that the backend keeps reporting would otherwise open,
      // close at once, reload and be found again without end.
      return;
    }
    showOrderOfferSheet(ctx, {
      expiry,
      offerId,
      order: objectOrNull(result.order),
      orderNumber,
    });
  } catch {
    // Offers are looked for again at the next load, refresh or return to the foreground.
  }
}

function hasLapsed(expiry: string, clock: Clock): boolean {
  const moment = offerExpiryMoment(expiry);
  return moment !== null && msUntil(moment, clock.now()) <= 0;
}

/**
 * Opens the sheet for an offer unless one is open already, announced like a new order (an
 * offer lapses in seconds, and the phone is often in a pocket); completes at once. An offer
 * already over when its sheet opens is not announced: the sheet closes at once, and a buzz
 * would call the courier to nothing that can still be taken.
 */
export function showOrderOfferSheet(ctx: HomeContext, arrival: OfferArrival): void {
  const { expiry, offerId, order, orderNumber } = arrival;
  const key = offerId !== '' ? offerId : orderNumber;
  const state = ctx.state.getSnapshot();
  if (state.offerSheetOpen) return;
  const sender = textForm(order?.sender_address);
  const recipient = textForm(order?.recipient_address);
  ctx.state.update({
    offerSheetOpen: true,
    openOfferId: key,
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
  if (!hasLapsed(expiry, ctx.deps.clock)) void playAlertSignal(ctx.deps);
  scheduleOfferSheetAutoClose(ctx, key, expiry);
}

/**
 * Closes the sheet of `key` at the offer's expiry, after the full time left (the countdown
 * shows at most 20 seconds of it). An expiry already past closes it right after the step
 * that opened it. The run is never cancelled; it checks whether its sheet is still open.
 */
export function scheduleOfferSheetAutoClose(ctx: HomeContext, key: string, expiry: string): void {
  const moment = offerExpiryMoment(expiry);
  if (moment === null) return;
  const { clock } = ctx.deps;
  const close = (): void => {
    void closeIfStillCurrent(ctx, key);
  };
  const wait = (): void => {
    // A closed screen's sheet is gone; its run would do nothing, so the wait ends here.
    if (ctx.isDisposed()) return;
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
export async function closeIfStillCurrent(ctx: HomeContext, key: string): Promise<void> {
  const state = ctx.state.getSnapshot();
  if (ctx.isDisposed() || !state.offerSheetOpen || state.openOfferId !== key) return;
  // The sheet is a layer of the home screen, not a screen of the stack, so closing it never
  // takes away a screen that lies under it (an order's detail). Closing is immediate and
  // frees the guard of this sheet only: a sheet opened right after it keeps its own.
  closeOfferSheet(ctx);
  await ctx.loadHome();
}

/**
 * The sheet has closed, for any reason: it is taken off the screen, and the guard is freed
 * if it still belongs to this sheet. Nothing is reloaded.
 */
export function closeOfferSheet(ctx: HomeContext): OfferSheetContent | null {
  const state = ctx.state.getSnapshot();
  const sheet = state.offerSheet;
  if (sheet === null || ctx.isDisposed()) return null;
  const ownsGuard = state.openOfferId === sheet.key;
  ctx.state.update({
    offerSheet: null,
    ...(ownsGuard ? { offerSheetOpen: false, openOfferId: null } : {}),
  });
  return sheet;
}

/** "Принять заказ": the sheet closes, then the offer is accepted. */
export function acceptFromOfferSheet(ctx: HomeContext): void {
  const sheet = closeOfferSheet(ctx);
  if (sheet !== null) void acceptOrderOffer(ctx, sheet.orderNumber);
}

/** "Отказаться": the sheet closes, then the offer is rejected. */
export function rejectFromOfferSheet(ctx: HomeContext): void {
  const sheet = closeOfferSheet(ctx);
  if (sheet !== null) void rejectOrderOffer(ctx, sheet.orderNumber);
}

export async function acceptOrderOffer(ctx: HomeContext, orderNumber: string): Promise<void> {
  const result = await ctx.deps.api.acceptOrderOffer(orderNumber, ctx.sessionToken);
  if (ctx.isDisposed()) return;
  if (isOk(result)) {
    ctx.deps.shortMessages.show(OFFER_TEXTS.accepted(orderNumber));
    await ctx.loadHome();
    if (!ctx.isDisposed()) ctx.state.update({ selectedTab: MY_ORDERS_TAB });
  } else {
    ctx.deps.shortMessages.show(friendlyError(result), 'failure');
    // The lists show what the backend now holds, whichever way it went.
    await ctx.loadHome();
  }
}

export async function rejectOrderOffer(ctx: HomeContext, orderNumber: string): Promise<void> {
  const result = await ctx.deps.api.rejectOrderOffer(orderNumber, ctx.sessionToken);
  if (ctx.isDisposed()) return;
  if (isOk(result)) {
    ctx.deps.shortMessages.show(OFFER_TEXTS.rejected(orderNumber));
  } else {
    ctx.deps.shortMessages.show(friendlyError(result), 'failure');
  }
  await ctx.loadHome();
}
