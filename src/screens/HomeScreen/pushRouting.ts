import type { PushMessage } from '../../platform/push/types';
import type { Unsubscribe } from '../../platform/types';
import type { HomeContext, HomeFeature } from './homeContext';
import { HOME_TAB } from './homeTabs';
import type { Offers } from './offers';

export const PUSH_TYPES = {
  orderOffer: 'order_offer',
  newOrder: 'new_order',
} as const;

/**
 * Routes the message that started the app and every tapped or foreground message while this
 * home screen is shown. The subscriptions end when the screen closes: otherwise every sign-in
 * would add a set whose handlers hold a closed screen.
 */
export class PushRouting implements HomeFeature {
  private stops: Unsubscribe[] = [];

  constructor(
    private readonly ctx: HomeContext,
    private readonly offers: Pick<Offers, 'handleOrderOfferPush'>,
  ) {}

  /** Subscribes the screen to pushes until it closes; returns at once. */
  start(): void {
    const { ctx } = this;
    const { pushMessages } = ctx.deps;
    const route = (message: PushMessage | null): void => {
      if (message !== null && !ctx.isDisposed()) this.handlePushNavigation(message);
    };
    try {
      pushMessages.getInitialNotification().then(route, () => undefined);
    } catch {
      // A client that cannot answer has no starting message; the subscriptions still follow.
    }
    this.stops = [
      subscribe(() => pushMessages.onNotificationOpenedApp(route)),
      subscribe(() =>
        pushMessages.onMessage((message) => {
          if (ctx.isDisposed()) return;
          // A new order learnt in the foreground waits for the next refresh.
          if (message.data.type === PUSH_TYPES.orderOffer) {
            void this.offers.handleOrderOfferPush(message);
          }
        }),
      ),
    ];
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** Routes one opened or starting message by its exact `type`; completes at once. */
  handlePushNavigation(message: PushMessage): void {
    const type = message.data.type ?? '';
    if (type === PUSH_TYPES.orderOffer) {
      void this.offers.handleOrderOfferPush(message);
    } else if (type === PUSH_TYPES.newOrder) {
      this.ctx.showTab(HOME_TAB.new);
      void this.ctx.loadHome();
    }
  }
}

// A build without a push configuration throws on subscribing; the screen works without push.
function subscribe(make: () => Unsubscribe): Unsubscribe {
  try {
    return make();
  } catch {
    return () => undefined;
  }
}
