import type { ResultMap } from '../../api/types';
import { flushPromises } from '../../services/testing/deferred';
import type { HomeController } from './homeController';
import { HOME_TAB } from './homeTabs';
import { homeController, homeFakes, type HomeFakes } from './testing/homeFakes';
import { fakeTimersInEachTest, openedHome } from './testing/homeSetup';

const NOW = Date.parse('2026-12-01T10:00:00Z');
const NO_OFFER: ResultMap = { ok: true, has_offer: false };

const offerData = { type: 'order_offer', order_number: '501', offer_id: 'o-1', expires_at: '' };
const newOrderData = { type: 'new_order', order_number: '900' };

/** Opened and moved to the profile tab, so a push that changes the tab is seen. */
async function opened(fakes: HomeFakes): Promise<HomeController> {
  const controller = await openedHome(fakes);
  controller.selectTab(HOME_TAB.profile);
  return controller;
}

const homeLoads = (fakes: HomeFakes): number =>
  fakes.api.calls.filter((c) => c.method === 'completedOrders').length;

type Outcome = 'sheet' | 'new orders' | 'nothing';

async function outcomeOf(
  channel: 'foreground' | 'opened' | 'initial',
  data: Record<string, string>,
): Promise<Outcome> {
  const fakes = homeFakes();
  fakes.api.reply('activeOrderOffer', NO_OFFER);
  const controller = await opened(fakes);
  const loads = homeLoads(fakes);
  fakes.pushMessages.send(channel, data);
  await flushPromises(30);
  const state = controller.getSnapshot();
  if (state.offerSheet !== null) return 'sheet';
  if (state.selectedTab === HOME_TAB.new && homeLoads(fakes) === loads + 1) return 'new orders';
  expect(state.selectedTab).toBe(HOME_TAB.profile);
  expect(homeLoads(fakes)).toBe(loads);
  return 'nothing';
}

fakeTimersInEachTest(NOW);

describe('routing by type and channel', () => {
  test.each<[string, 'foreground' | 'opened' | 'initial', Record<string, string>, Outcome]>([
    ['an offer in the foreground', 'foreground', offerData, 'sheet'],
    ['a tapped offer', 'opened', offerData, 'sheet'],
    ['an offer that started the app', 'initial', offerData, 'sheet'],
    ['a tapped new-order notice', 'opened', newOrderData, 'new orders'],
    ['a new-order notice that started the app', 'initial', newOrderData, 'new orders'],
    ['a new order in the foreground', 'foreground', newOrderData, 'nothing'],
    ['a type in other letter case', 'opened', { ...offerData, type: 'Order_Offer' }, 'nothing'],
    ['a type with a trailing space', 'opened', { ...newOrderData, type: 'new_order ' }, 'nothing'],
    [
      'a type with a leading space',
      'foreground',
      { ...offerData, type: ' order_offer' },
      'nothing',
    ],
    ['an unknown type', 'opened', { type: 'promo' }, 'nothing'],
    ['no type at all', 'opened', { order_number: '501' }, 'nothing'],
  ])('%s: %s', async (_case, channel, data, expected) => {
    expect(await outcomeOf(channel, data)).toBe(expected);
  });
});

describe('the subscriptions', () => {
  test('are made once the device id is known, and end when the screen closes', async () => {
    const fakes = homeFakes();
    const controller = homeController(fakes);
    controller.open();
    expect(fakes.pushMessages.listenerCount).toBe(0);
    await flushPromises(30);
    expect(fakes.pushMessages.listenerCount).toBe(2);
    controller.dispose();
    expect(fakes.pushMessages.listenerCount).toBe(0);
  });

  test('a starting message that arrives after the screen closed is not routed', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', NO_OFFER);
    const controller = await opened(fakes);
    controller.dispose();
    const calls = fakes.api.calls.length;
    fakes.pushMessages.send('initial', newOrderData);
    await flushPromises(30);
    expect(fakes.api.calls.length).toBe(calls);
    expect(controller.getSnapshot().selectedTab).toBe(HOME_TAB.profile);
  });

  test('a failed starting-message request still leaves the subscriptions working', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', NO_OFFER);
    fakes.pushMessages.initial.reject(new Error('no client'));
    const controller = await opened(fakes);
    fakes.pushMessages.send('opened', newOrderData);
    await flushPromises(30);
    expect(controller.getSnapshot().selectedTab).toBe(HOME_TAB.new);
  });

  test('a client that throws on subscribing leaves the screen working without push', async () => {
    const fakes = homeFakes();
    const failing = {
      getInitialNotification: () => {
        throw new Error('no Firebase app');
      },
      onMessage: () => {
        throw new Error('no Firebase app');
      },
      onNotificationOpenedApp: () => {
        throw new Error('no Firebase app');
      },
    };
    const controller = homeController(fakes, { pushMessages: failing });
    controller.open();
    await flushPromises(30);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, errorText: '' });
    expect(() => controller.dispose()).not.toThrow();
  });

  test('two home screens in turn: only the shown one acts on a message', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', NO_OFFER);
    const first = await opened(fakes);
    first.dispose();
    const second = await opened(fakes);
    expect(fakes.pushMessages.listenerCount).toBe(2);
    fakes.pushMessages.send('opened', newOrderData);
    await flushPromises(30);
    expect(second.getSnapshot().selectedTab).toBe(HOME_TAB.new);
    expect(first.getSnapshot().selectedTab).toBe(HOME_TAB.profile);
  });
});
