import * as fc from 'fast-check';

import type { JsonValue, ResultMap } from '../../api/types';
import { flushPromises } from '../../services/testing/deferred';
import type { HomeController } from './homeController';
import { HOME_TAB } from './homeTabs';
import { AUTO_REFRESH_PERIOD_MS } from './loads';
import type { HomeState } from './homeState';
import { OFFER_TEXTS } from './offers';
import {
  SESSION_TOKEN,
  homeController,
  homeFakes,
  homeReply,
  type HomeFakes,
} from './testing/homeFakes';
import { fakeTimersInEachTest, openedHome, refreshTick } from './testing/homeSetup';

const NOW = Date.parse('2026-12-01T10:00:00Z');
const SENDER = 'ул. Абая, 10';
const RECIPIENT = 'пр. Достык, 5';

/** An ISO expiry `ms` from the test's start; `null` for none at all. */
const expiresIn = (ms: number): string => new Date(NOW + ms).toISOString();

type OfferOptions = {
  id?: string;
  number?: string;
  expiresAt?: string;
  order?: JsonValue;
};

function offerReply({
  id = 'offer-1',
  number = '501',
  expiresAt = expiresIn(20_000),
  order = {
    order_number: number,
    sender_address: SENDER,
    recipient_address: RECIPIENT,
    courier_pay: 1200,
  },
}: OfferOptions = {}): ResultMap {
  return {
    ok: true,
    has_offer: true,
    offer: { id, order_number: number, expires_at: expiresAt },
    order,
  };
}

const NO_OFFER: ResultMap = { ok: true, has_offer: false };

function offerPush({
  id = 'offer-1',
  number = '501',
  expiresAt = expiresIn(20_000),
}: OfferOptions = {}) {
  return { type: 'order_offer', order_number: number, offer_id: id, expires_at: expiresAt };
}

/**
 * The keys of the sheets that open, of those among them the courier could still answer (time
 * left, or no readable expiry), and of those that opened over another one.
 */
function watchSheets(controller: HomeController): {
  opened: string[];
  answerable: string[];
  overSheets: string[];
} {
  const opened: string[] = [];
  const answerable: string[] = [];
  const overSheets: string[] = [];
  let previous: HomeState['offerSheet'] = controller.getSnapshot().offerSheet;
  controller.subscribe(() => {
    const { offerSheet } = controller.getSnapshot();
    if (offerSheet !== null && offerSheet !== previous) {
      (previous === null ? opened : overSheets).push(offerSheet.key);
      const end = Date.parse(offerSheet.expiry);
      if (previous === null && (Number.isNaN(end) || Math.trunc(end - Date.now()) > 0)) {
        answerable.push(offerSheet.key);
      }
    }
    previous = offerSheet;
  });
  return { opened, answerable, overSheets };
}

async function settle(): Promise<void> {
  await flushPromises(30);
}

const homeLoads = (fakes: HomeFakes): number =>
  fakes.api.calls.filter((c) => c.method === 'completedOrders').length;

fakeTimersInEachTest(NOW);

describe('offers found by the check', () => {
  test('an offer id is shown once for as long as the home screen exists', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', offerReply({ expiresAt: '' }));
    const controller = await openedHome(fakes);
    const sheets = watchSheets(controller);
    expect(controller.getSnapshot().offerSheet).toMatchObject({
      key: 'offer-1',
      orderNumber: '501',
    });

    controller.closeOfferSheet();
    await refreshTick();
    await refreshTick();
    expect(sheets.opened).toEqual([]);
    expect(controller.getSnapshot().shownOfferIds).toEqual(new Set(['offer-1']));

    // A new home screen (a new sign-in) starts with an empty memory.
    controller.dispose();
    const next = await openedHome(fakes);
    expect(next.getSnapshot().offerSheet?.key).toBe('offer-1');
  });

  test('the sheet carries the addresses and pay of the order in the reply', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', offerReply({ expiresAt: '2026-12-01T10:00:20Z' }));
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().offerSheet).toEqual({
      key: 'offer-1',
      orderNumber: '501',
      expiry: '2026-12-01T10:00:20Z',
      senderAddress: SENDER,
      recipientAddress: RECIPIENT,
      pay: 1200,
    });
  });

  test.each<[string, JsonValue]>([
    ['no order', null],
    ['an order without addresses or pay', { order_number: '501' }],
    ['an order that is no object', 'order'],
  ])('%s gives the fallback addresses and no pay', async (_case, order) => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', offerReply({ order }));
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().offerSheet).toMatchObject({
      senderAddress: OFFER_TEXTS.noSenderAddress,
      recipientAddress: OFFER_TEXTS.noRecipientAddress,
      pay: undefined,
    });
  });

  test.each<[string, ResultMap]>([
    ['a failed call', { ok: false, error: 'network_error' }],
    ['no offer', NO_OFFER],
    ['has_offer not exactly true', { ...offerReply(), has_offer: 'true' }],
    ['an offer that is no object', { ok: true, has_offer: true, offer: ['x'] }],
  ])('%s shows nothing', async (_case, reply) => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', reply);
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot()).toMatchObject({ offerSheet: null });
    expect(fakes.messages).toEqual([]);
  });

  test('a check that throws completes normally and the load goes on', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', () => {
      throw new Error('boom');
    });
    fakes.api.reply('home', homeReply({ available: ['7'] }));
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().loading).toBe(false);
    expect(controller.getSnapshot().availableOrders).toHaveLength(1);
  });

  test('an offer found while another sheet is open is never shown later', async () => {
    const fakes = homeFakes();
    fakes.api.reply(
      'activeOrderOffer',
      offerReply({ id: 'A', expiresAt: '' }),
      offerReply({ id: 'B', number: '502', expiresAt: '' }),
    );
    const controller = await openedHome(fakes);
    const sheets = watchSheets(controller);
    expect(controller.getSnapshot().offerSheet?.key).toBe('A');

    await refreshTick(); // finds B while A is open
    expect(controller.getSnapshot().offerSheet?.key).toBe('A');
    controller.closeOfferSheet();
    await refreshTick();
    await refreshTick();
    expect(sheets.opened).toEqual([]);
    expect(controller.getSnapshot().shownOfferIds).toEqual(new Set(['A', 'B']));
  });

  test('an empty id is keyed by the order number', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', offerReply({ id: '', number: '777', expiresAt: '' }));
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().shownOfferIds).toEqual(new Set());
    expect(controller.getSnapshot().offerSheet?.key).toBe('777');
  });

  test('an offer without id is shown again by each check after being put away', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', offerReply({ id: '', number: '777', expiresAt: '' }));
    const controller = await openedHome(fakes);
    const sheets = watchSheets(controller);
    controller.closeOfferSheet();
    await refreshTick();
    expect(sheets.opened).toEqual(['777']);
  });

  test('a lapsed offer without id that the backend keeps reporting opens once, not in a loop', async () => {
    const fakes = homeFakes();
    fakes.api.reply(
      'activeOrderOffer',
      offerReply({ id: '', number: '777', expiresAt: expiresIn(-1000) }),
    );
    const controller = homeController(fakes);
    const sheets = watchSheets(controller);
    controller.open();
    await settle();
    await refreshTick();
    await refreshTick();
    expect(sheets.opened).toEqual(['777']);
    expect(controller.getSnapshot().offerSheet).toBeNull();
    // The first load, the reload after the sheet closed, and the two refreshes: no more.
    expect(fakes.api.methods().filter((m) => m === 'activeOrderOffer')).toHaveLength(4);
  });

  test('a lapsed offer without id still opens when it comes by push', async () => {
    const fakes = homeFakes();
    fakes.api.reply(
      'activeOrderOffer',
      offerReply({ id: '', number: '777', expiresAt: expiresIn(-1000) }),
      NO_OFFER,
    );
    const controller = homeController(fakes);
    const sheets = watchSheets(controller);
    controller.open();
    await settle();
    fakes.pushMessages.send(
      'foreground',
      offerPush({ id: '', number: '777', expiresAt: expiresIn(-1000) }),
    );
    await settle();
    expect(sheets.opened).toEqual(['777', '777']);
  });
});

describe('closing at the expiry', () => {
  test('an offer whose expiry has passed opens, closes at once and reloads the home data', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', offerReply({ expiresAt: expiresIn(-5000) }), NO_OFFER);
    const controller = homeController(fakes);
    const sheets = watchSheets(controller);
    controller.open();
    await settle();
    expect(sheets.opened).toEqual(['offer-1']);
    expect(controller.getSnapshot()).toMatchObject({
      offerSheet: null,
    });
    expect(homeLoads(fakes)).toBe(2);
    expect(fakes.navigation).toEqual([]);
  });

  test.each([
    ['12.5 s left', 12_500, 12_500],
    ['60 s left: the full time, not the 20 s of the countdown', 60_000, 60_000],
  ])('%s closes after the full remaining time', async (_case, left, closesAfter) => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', offerReply({ expiresAt: expiresIn(left) }), NO_OFFER);
    const controller = await openedHome(fakes);
    jest.advanceTimersByTime(closesAfter - 1);
    await settle();
    expect(controller.getSnapshot().offerSheet?.key).toBe('offer-1');
    const loads = homeLoads(fakes);
    jest.advanceTimersByTime(1);
    await settle();
    expect(controller.getSnapshot().offerSheet).toBeNull();
    expect(homeLoads(fakes)).toBe(loads + 1);
  });

  test.each([
    ['an empty expiry', ''],
    ['an unreadable expiry', 'soon'],
  ])('%s never closes by itself', async (_case, expiresAt) => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', offerReply({ expiresAt }), NO_OFFER);
    const controller = await openedHome(fakes);
    jest.advanceTimersByTime(3_600_000);
    await settle();
    expect(controller.getSnapshot().offerSheet?.key).toBe('offer-1');
  });

  test('a text without zone is local time', async () => {
    const fakes = homeFakes();
    const local = new Date(NOW + 10_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    fakes.api.reply('activeOrderOffer', offerReply({ expiresAt: text }), NO_OFFER);
    const controller = await openedHome(fakes);
    jest.advanceTimersByTime(9_999);
    await settle();
    expect(controller.getSnapshot().offerSheet).not.toBeNull();
    jest.advanceTimersByTime(1);
    await settle();
    expect(controller.getSnapshot().offerSheet).toBeNull();
  });

  test('the timer of a sheet put away does not close the next sheet', async () => {
    const fakes = homeFakes();
    fakes.api.reply(
      'activeOrderOffer',
      offerReply({ id: 'A', expiresAt: expiresIn(10_000) }),
      offerReply({ id: 'B', expiresAt: expiresIn(60_000) }),
    );
    const controller = await openedHome(fakes);
    controller.closeOfferSheet();
    jest.advanceTimersByTime(AUTO_REFRESH_PERIOD_MS - 10_000 - 1);
    await settle();
    await refreshTick(); // B opens at 15 s; A's timer has already fired at 10 s
    expect(controller.getSnapshot().offerSheet?.key).toBe('B');
    jest.advanceTimersByTime(20_000);
    await settle();
    expect(controller.getSnapshot().offerSheet?.key).toBe('B');
  });

  const DAY_MS = 86_400_000;

  test('an expiry beyond the longest timer closes at its own moment, not at once', async () => {
    const fakes = homeFakes();
    fakes.api.reply(
      'activeOrderOffer',
      offerReply({ expiresAt: expiresIn(30 * DAY_MS) }),
      NO_OFFER,
    );
    const controller = await openedHome(fakes);
    // A month of 15-second refreshes would only slow the test down.
    controller.features.loads.stop();
    jest.advanceTimersByTime(30 * DAY_MS - 1);
    await settle();
    expect(controller.getSnapshot().offerSheet?.key).toBe('offer-1');
    jest.advanceTimersByTime(1);
    await settle();
    expect(controller.getSnapshot().offerSheet).toBeNull();
  });

  test('a far expiry leaves no timer behind once the screen has closed', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', offerReply({ expiresAt: expiresIn(300 * DAY_MS) }));
    const controller = await openedHome(fakes);
    controller.dispose();
    // The first step of the wait was armed before the screen closed; no further one follows.
    jest.advanceTimersByTime(25 * DAY_MS);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a screen closed before the expiry reloads nothing', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', offerReply({ expiresAt: expiresIn(5_000) }), NO_OFFER);
    const controller = await openedHome(fakes);
    controller.dispose();
    const calls = fakes.api.calls.length;
    jest.advanceTimersByTime(5_000);
    await settle();
    expect(fakes.api.calls.length).toBe(calls);
  });
});

describe('offers that come by push', () => {
  test('a pushed offer fetches its order and opens the sheet', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', NO_OFFER).reply('orderDetail', {
      ok: true,
      order: {
        order_number: '501',
        sender_address: SENDER,
        recipient_address: RECIPIENT,
        courier_pay: '850.5',
      },
    });
    const controller = await openedHome(fakes);
    fakes.pushMessages.send('foreground', offerPush({ expiresAt: '' }));
    await settle();
    expect(fakes.api.calls.find((c) => c.method === 'orderDetail')?.args).toEqual([
      '501',
      SESSION_TOKEN,
    ]);
    expect(controller.getSnapshot().offerSheet).toMatchObject({
      key: 'offer-1',
      senderAddress: SENDER,
      recipientAddress: RECIPIENT,
      pay: '850.5',
    });
  });

  test.each<[string, ResultMap]>([
    ['refused', { ok: false, error: 'order_not_found' }],
    ['unreachable', { ok: false, error: 'network_error' }],
    ['without an order object', { ok: true, order: 'x' }],
  ])('an order lookup %s still opens the sheet with the fallbacks', async (_case, reply) => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', NO_OFFER).reply('orderDetail', reply);
    const controller = await openedHome(fakes);
    fakes.pushMessages.send('foreground', offerPush());
    await settle();
    expect(controller.getSnapshot().offerSheet).toMatchObject({
      senderAddress: OFFER_TEXTS.noSenderAddress,
      recipientAddress: OFFER_TEXTS.noRecipientAddress,
      pay: undefined,
    });
  });

  test('a push is shown even after a check showed the same offer and it was put away', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', offerReply({ expiresAt: '' }));
    const controller = await openedHome(fakes);
    const sheets = watchSheets(controller);
    controller.closeOfferSheet();
    fakes.pushMessages.send('foreground', offerPush({ expiresAt: '' }));
    await settle();
    expect(sheets.opened).toEqual(['offer-1']);
    expect(controller.getSnapshot().shownOfferIds).toEqual(new Set(['offer-1']));
  });

  test('a push put away before any check is shown once more by the next check', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', NO_OFFER, offerReply({ expiresAt: '' }));
    const controller = await openedHome(fakes);
    const sheets = watchSheets(controller);
    fakes.pushMessages.send('foreground', offerPush({ expiresAt: '' }));
    await settle();
    controller.closeOfferSheet();
    await refreshTick();
    controller.closeOfferSheet();
    await refreshTick();
    expect(sheets.opened).toEqual(['offer-1', 'offer-1']);
  });

  test('a pushed offer without order number shows "Новые" and reloads, without a sheet', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', NO_OFFER);
    const controller = await openedHome(fakes);
    const loads = homeLoads(fakes);
    fakes.pushMessages.send('foreground', offerPush({ number: '' }));
    await settle();
    expect(controller.getSnapshot()).toMatchObject({
      selectedTab: HOME_TAB.new,
      offerSheet: null,
    });
    expect(homeLoads(fakes)).toBe(loads + 1);
    expect(fakes.api.methods()).not.toContain('orderDetail');
  });

  test('a push whose order arrives after the screen closed opens nothing', async () => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', NO_OFFER);
    const controller = await openedHome(fakes);
    fakes.api.gated = true;
    fakes.pushMessages.send('foreground', offerPush());
    await settle();
    controller.dispose();
    fakes.api.release();
    await settle();
    expect(controller.getSnapshot().offerSheet).toBeNull();
  });
});

describe('the offer signal', () => {
  const signals = (fakes: HomeFakes) => ({
    vibrations: fakes.alerts.vibrations,
    sounds: fakes.alerts.sounds,
  });

  test.each<[string, boolean]>([
    ['on shift', true],
    ['off shift', false],
  ])('a sheet opened by the check vibrates and sounds once, %s', async (_case, onShift) => {
    const fakes = homeFakes();
    fakes.api.reply('home', homeReply({ onShift })).reply('activeOrderOffer', offerReply());
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().offerSheet?.key).toBe('offer-1');
    expect(signals(fakes)).toEqual({ vibrations: 1, sounds: 1 });
    // The sheet is the message.
    expect(fakes.messages).toEqual([]);
  });

  test.each<[string, 'foreground' | 'opened' | 'initial']>([
    ['a foreground push', 'foreground'],
    ['a tapped notice', 'opened'],
    ['the notice that started the app', 'initial'],
  ])('a sheet opened by %s vibrates and sounds once', async (_case, channel) => {
    const fakes = homeFakes();
    fakes.api.reply('activeOrderOffer', NO_OFFER);
    const controller = await openedHome(fakes);
    expect(signals(fakes)).toEqual({ vibrations: 0, sounds: 0 });
    fakes.pushMessages.send(channel, offerPush());
    await settle();
    expect(controller.getSnapshot().offerSheet?.key).toBe('offer-1');
    expect(signals(fakes)).toEqual({ vibrations: 1, sounds: 1 });
    expect(fakes.messages).toEqual([]);
  });

  test.each<[string, string, 'check' | 'push', number, number]>([
    ['by the check', '5 s past its end: no signal', 'check', -5_000, 0],
    ['by the check', 'at its end to the millisecond: no signal', 'check', 0, 0],
    ['by the check', '1 ms before its end: the signal', 'check', 1, 1],
    ['by a push', '5 s past its end: no signal', 'push', -5_000, 0],
    ['by a push', 'at its end to the millisecond: no signal', 'push', 0, 0],
    ['by a push', '1 ms before its end: the signal', 'push', 1, 1],
  ])('a sheet opened %s, %s', async (_way, _case, way, left, given) => {
    const fakes = homeFakes();
    fakes.api.reply(
      'activeOrderOffer',
      way === 'check' ? offerReply({ expiresAt: expiresIn(left) }) : NO_OFFER,
      NO_OFFER,
    );
    const controller = homeController(fakes);
    const sheets = watchSheets(controller);
    controller.open();
    await settle();
    if (way === 'push') {
      fakes.pushMessages.send('foreground', offerPush({ expiresAt: expiresIn(left) }));
      await settle();
    }
    // The sheet opens all the same (and closes at its end); only the announcement differs.
    expect(sheets.opened).toEqual(['offer-1']);
    expect(signals(fakes)).toEqual({ vibrations: given, sounds: given });
    expect(fakes.messages).toEqual([]);
    controller.dispose();
  });

  test('each opening is announced, a refused one is not', async () => {
    const fakes = homeFakes();
    fakes.api.reply(
      'activeOrderOffer',
      offerReply({ id: 'A', expiresAt: '' }),
      offerReply({ id: 'B', number: '502', expiresAt: '' }),
      offerReply({ id: 'A', expiresAt: '' }),
    );
    const controller = await openedHome(fakes);
    expect(signals(fakes)).toEqual({ vibrations: 1, sounds: 1 });

    await refreshTick(); // B is found while A is open: the guard refuses it
    fakes.pushMessages.send('foreground', offerPush({ id: 'C', number: '503', expiresAt: '' }));
    await settle(); // a push while A is open: refused as well
    expect(controller.getSnapshot().offerSheet?.key).toBe('A');
    expect(signals(fakes)).toEqual({ vibrations: 1, sounds: 1 });

    controller.closeOfferSheet();
    await refreshTick(); // A again: already shown
    expect(controller.getSnapshot().offerSheet).toBeNull();
    expect(signals(fakes)).toEqual({ vibrations: 1, sounds: 1 });

    fakes.pushMessages.send('foreground', offerPush({ id: 'C', number: '503', expiresAt: '' }));
    await settle();
    expect(controller.getSnapshot().offerSheet?.key).toBe('C');
    expect(signals(fakes)).toEqual({ vibrations: 2, sounds: 2 });
  });

  test.each<[string, 'fails' | 'never']>([
    ['fails', 'fails'],
    ['never ends', 'never'],
  ])('a sound that %s changes nothing about the sheet', async (_case, sound) => {
    const fakes = homeFakes();
    fakes.alerts.sound = sound;
    fakes.api.reply('activeOrderOffer', offerReply({ expiresAt: expiresIn(5_000) }));
    fakes.api.reply('home', homeReply({ available: ['7'] }));
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot()).toMatchObject({
      offerSheet: { key: 'offer-1' },
      loading: false,
    });
    expect(controller.getSnapshot().availableOrders).toHaveLength(1);
    expect(fakes.alerts.vibrations).toBe(1);
    expect(fakes.messages).toEqual([]);

    // The countdown still closes the sheet at its expiry.
    jest.advanceTimersByTime(5_000);
    await settle();
    expect(controller.getSnapshot().offerSheet).toBeNull();
    controller.dispose();
  });
});

describe('answering an offer', () => {
  async function withOpenSheet(fakes: HomeFakes): Promise<HomeController> {
    fakes.api.reply('activeOrderOffer', offerReply({ number: '501', expiresAt: '' }), NO_OFFER);
    const controller = await openedHome(fakes);
    controller.selectTab(3);
    return controller;
  }

  test.each([
    ['accepted', 'accept', 'acceptOrderOffer', OFFER_TEXTS.accepted('501'), HOME_TAB.mine],
    ['rejected', 'reject', 'rejectOrderOffer', OFFER_TEXTS.rejected('501'), 3],
  ] as const)(
    '%s: the sheet closes, the message shows, home reloads',
    async (_case, answer, method, message, tab) => {
      const fakes = homeFakes();
      const controller = await withOpenSheet(fakes);
      const loads = homeLoads(fakes);
      if (answer === 'accept') controller.acceptFromOfferSheet();
      else controller.rejectFromOfferSheet();
      expect(controller.getSnapshot()).toMatchObject({ offerSheet: null });
      await settle();
      expect(fakes.api.calls.find((c) => c.method === method)?.args).toEqual([
        '501',
        SESSION_TOKEN,
      ]);
      expect(fakes.messages).toEqual([message]);
      expect(fakes.failureMessages).toEqual([]);
      expect(homeLoads(fakes)).toBe(loads + 1);
      expect(controller.getSnapshot().selectedTab).toBe(tab);
    },
  );

  test('the tab "Мои заказы" is shown only once the reload has finished', async () => {
    const fakes = homeFakes();
    const controller = await withOpenSheet(fakes);
    fakes.api.gated = true;
    controller.acceptFromOfferSheet();
    await settle();
    fakes.api.release(); // accept
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ loading: true, selectedTab: 3 });
    for (let i = 0; i < 4; i += 1) {
      fakes.api.release();
      await settle();
    }
    expect(controller.getSnapshot()).toMatchObject({ loading: false, selectedTab: HOME_TAB.mine });
  });

  test.each([
    [
      'accept',
      'acceptOrderOffer',
      { ok: false, error: 'offer_expired', message: 'Предложение истекло' },
      'Предложение истекло',
    ],
    ['accept', 'acceptOrderOffer', { ok: false, error: 'network_error' }, 'Ошибка сети'],
    ['reject', 'rejectOrderOffer', { ok: false, error: 'offer_closed' }, 'Ошибка: offer_closed'],
    ['reject', 'rejectOrderOffer', { ok: false, error: 'network_error' }, 'Ошибка сети'],
  ] as const)(
    'a failed %s (%#) shows a red message and reloads, tab kept',
    async (answer, method, reply, text) => {
      const fakes = homeFakes();
      fakes.api.reply(method, reply);
      const controller = await withOpenSheet(fakes);
      const loads = homeLoads(fakes);
      if (answer === 'accept') controller.acceptFromOfferSheet();
      else controller.rejectFromOfferSheet();
      await settle();
      expect(fakes.failureMessages).toEqual([text]);
      expect(homeLoads(fakes)).toBe(loads + 1);
      expect(controller.getSnapshot().selectedTab).toBe(3);
    },
  );

  test('"Позже" sends nothing and reloads nothing', async () => {
    const fakes = homeFakes();
    const controller = await withOpenSheet(fakes);
    const calls = fakes.api.calls.length;
    controller.closeOfferSheet();
    await settle();
    expect(fakes.api.calls.length).toBe(calls);
    expect(controller.getSnapshot()).toMatchObject({
      offerSheet: null,
    });
  });

  test('a second tap after the sheet closed sends nothing more', async () => {
    const fakes = homeFakes();
    const controller = await withOpenSheet(fakes);
    controller.acceptFromOfferSheet();
    controller.acceptFromOfferSheet();
    controller.rejectFromOfferSheet();
    await settle();
    expect(
      fakes.api.methods().filter((m) => m === 'acceptOrderOffer' || m === 'rejectOrderOffer'),
    ).toEqual(['acceptOrderOffer']);
  });

  test('an answer that returns after the screen closed shows nothing', async () => {
    const fakes = homeFakes();
    const controller = await withOpenSheet(fakes);
    fakes.api.gated = true;
    controller.acceptFromOfferSheet();
    await settle();
    controller.dispose();
    fakes.api.release();
    await settle();
    expect(fakes.messages).toEqual([]);
    expect(fakes.api.waiting()).toEqual([]);
  });
});

describe('at most one sheet, however checks, pushes, closes and expiries interleave', () => {
  type Step =
    | { kind: 'check' }
    | { kind: 'push'; offer: number }
    | { kind: 'close' }
    | { kind: 'accept' }
    | { kind: 'advance'; ms: number }
    | { kind: 'release'; count: number }
    | { kind: 'flush'; rounds: number };

  // A small pool, so the same offers meet again: ids, empty ids, past, near, far and empty expiries.
  const OFFERS: OfferOptions[] = [
    { id: 'A', number: '1', expiresAt: expiresIn(3_000) },
    { id: 'B', number: '2', expiresAt: expiresIn(-1_000) },
    { id: '', number: '3', expiresAt: expiresIn(-1_000) },
    { id: '', number: '4', expiresAt: '' },
    { id: 'C', number: '5', expiresAt: expiresIn(40_000) },
    { id: 'A', number: '1', expiresAt: 'later' },
  ];

  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.constant<Step>({ kind: 'check' }),
    fc.integer({ min: 0, max: OFFERS.length - 1 }).map<Step>((offer) => ({ kind: 'push', offer })),
    fc.constant<Step>({ kind: 'close' }),
    fc.constant<Step>({ kind: 'accept' }),
    fc.integer({ min: 0, max: 20_000 }).map<Step>((ms) => ({ kind: 'advance', ms })),
    fc.integer({ min: 1, max: 4 }).map<Step>((count) => ({ kind: 'release', count })),
    fc.integer({ min: 0, max: 6 }).map<Step>((rounds) => ({ kind: 'flush', rounds })),
  );

  test('no sheet ever opens over another', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: -1, max: OFFERS.length - 1 }), { minLength: 1, maxLength: 8 }),
        fc.array(step, { minLength: 1, maxLength: 40 }),
        async (checkReplies, steps) => {
          jest.clearAllTimers();
          const fakes = homeFakes();
          fakes.api.reply(
            'activeOrderOffer',
            ...checkReplies.map((i) => (i < 0 ? NO_OFFER : offerReply(OFFERS[i]))),
          );
          fakes.api.reply('orderDetail', (number) => ({
            ok: true,
            order: { order_number: number as string },
          }));
          const controller = await openedHome(fakes);
          const sheets = watchSheets(controller);
          const signalsBefore = fakes.alerts.vibrations;
          fakes.api.gated = true;

          for (const s of steps) {
            switch (s.kind) {
              case 'check':
                void controller.features.offers.checkActiveOffer();
                break;
              case 'push':
                fakes.pushMessages.send('foreground', offerPush(OFFERS[s.offer]));
                break;
              case 'close':
                controller.closeOfferSheet();
                break;
              case 'accept':
                controller.acceptFromOfferSheet();
                break;
              case 'advance':
                jest.advanceTimersByTime(s.ms);
                break;
              case 'release':
                for (let i = 0; i < s.count && fakes.api.waiting().length > 0; i += 1)
                  fakes.api.release();
                break;
              case 'flush':
                await flushPromises(s.rounds);
                break;
            }
          }
          fakes.api.gated = false;
          while (fakes.api.waiting().length > 0) {
            fakes.api.release();
            await flushPromises(5);
          }
          controller.dispose();
          expect(sheets.overSheets).toEqual([]);
          // Every sheet that opened with time left was announced once, and nothing else was.
          expect(fakes.alerts.vibrations - signalsBefore).toBe(sheets.answerable.length);
        },
      ),
      { numRuns: 150 },
    );
  });
});
