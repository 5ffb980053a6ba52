import type { PushMessage } from '../../platform/push/types';
import type { Unsubscribe } from '../../platform/types';
import type { HomeContext } from './homeContext';
import { handleOrderOfferPush, NEW_ORDERS_TAB } from './offers';

export const PUSH_TYPES = {
  orderOffer: 'order_offer',
  newOrder: 'new_order',
} as const;

/**
 * Routes the message that started the app and every tapped or foreground message while this
 * home screen is shown. Returns the cancellation of the subscriptions, which the screen calls
 * when it closes: otherwise every sign-in would add a set whose handlers hold a closed screen.
 */
export function setupPushNavigation(ctx: HomeContext): Unsubscribe {
  const { pushMessages } = ctx.deps;
  const route = (message: PushMessage | null): void => {
    if (message !== null && !ctx.isDisposed()) handlePushNavigation(ctx, message);
  };
  try {
    pushMessages.getInitialNotification().then(route, () => undefined);
  } catch {
    // A client that cannot answer has no starting message; the subscriptions still follow.
  }
  const stops = [
    subscribe(() => pushMessages.onNotificationOpenedApp(route)),
    subscribe(() =>
      pushMessages.onMessage((message) => {
        if (ctx.isDisposed()) return;
        // A new order learnt in the foreground waits for the next refresh.
        if (message.data.type === PUSH_TYPES.orderOffer) void handleOrderOfferPush(ctx, message);
      }),
    ),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

// A build without a push configuration throws on subscribing; the screen works without push.
function subscribe(make: () => Unsubscribe): Unsubscribe {
  try {
    return make();
  } catch {
    return () => undefined;
  }
}

/** Routes one opened or starting message by its exact `type`; completes at once. */
export function handlePushNavigation(ctx: HomeContext, message: PushMessage): void {
  const type = message.data.type ?? '';
  if (type === PUSH_TYPES.orderOffer) {
    void handleOrderOfferPush(ctx, message);
  } else if (type === PUSH_TYPES.newOrder) {
    ctx.state.update({ selectedTab: NEW_ORDERS_TAB });
    void ctx.loadHome();
  }
}
