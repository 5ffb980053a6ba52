import type { JsonValue, ResultMap } from '../../api/types';
import { deferred, flushPromises } from '../../services/testing/deferred';
import {
  AUTO_REFRESH_PERIOD_MS,
  DEVICE_ID_KEY,
  NEW_ORDER_SOUND_LIMIT_MS,
  extractAvailableOrderNumbers,
  type HomeController,
} from './homeController';
import {
  SESSION_TOKEN,
  homeController,
  homeFakes,
  homeReply,
  order,
  type HomeFakes,
} from './testing/homeFakes';

const NOW = 1_717_000_000_123;
const debtReply = (toZeq: number): ResultMap => ({ ok: true, workday: { to_zeq: toZeq } });
const completedReply = (numbers: string[], hasMore: JsonValue = false): ResultMap => ({
  ok: true,
  orders: numbers.map((n) => order(n)),
  has_more: hasMore,
});

/** Opens a controller and lets its first full load finish. */
async function opened(fakes: HomeFakes = homeFakes()): Promise<HomeController> {
  const controller = homeController(fakes);
  controller.open();
  await flushPromises(30);
  return controller;
}

async function tick(): Promise<void> {
  jest.advanceTimersByTime(AUTO_REFRESH_PERIOD_MS);
  await flushPromises(30);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening and the full load', () => {
  test('the device id comes first, then offer check, home, completed page and debt one by one', async () => {
    const fakes = homeFakes();
    fakes.api.gated = true;
    const controller = homeController(fakes);
    controller.open();
    await flushPromises();

    const steps: string[][] = [];
    for (let i = 0; i < 4; i += 1) {
      steps.push(fakes.api.waiting());
      fakes.api.release();
      await flushPromises();
    }
    expect(steps).toEqual([['activeOrderOffer'], ['home'], ['completedOrders'], ['debt']]);
    expect(fakes.api.calls.find((c) => c.method === 'completedOrders')?.args).toEqual([
      0,
      SESSION_TOKEN,
    ]);
    expect(controller.getSnapshot().deviceId).toBe(`zeq-android-${NOW}`);
    expect(fakes.push.runs[0]).toMatchObject({
      sessionToken: SESSION_TOKEN,
      deviceId: `zeq-android-${NOW}`,
    });
    expect(controller.getSnapshot().loading).toBe(false);
  });

  test('the screen changes once between opening and the first request, device id included', async () => {
    const fakes = homeFakes();
    fakes.api.gated = true;
    const controller = homeController(fakes);
    const seen: { deviceId: string; loading: boolean }[] = [];
    controller.subscribe(() => {
      const { deviceId, loading } = controller.getSnapshot();
      seen.push({ deviceId, loading });
    });
    controller.open();
    await flushPromises();

    expect(fakes.api.waiting()).toEqual(['activeOrderOffer']);
    expect(seen).toEqual([{ deviceId: `zeq-android-${NOW}`, loading: true }]);
  });

  test('a successful load stores every part of the replies', async () => {
    const fakes = homeFakes();
    fakes.api
      .reply(
        'home',
        homeReply({ available: ['101', '102'], active: ['7'], courier: { full_name: 'Анна' } }),
      )
      .reply('completedOrders', completedReply(['1', '2', '3'], true))
      .reply('debt', debtReply(300));
    const state = (await opened(fakes)).getSnapshot();

    expect(state).toMatchObject({
      loading: false,
      errorText: '',
      courierInfo: { full_name: 'Анна' },
      debtInfo: debtReply(300),
      availableOrders: [order('101'), order('102')],
      activeOrders: [order('7')],
      loadedCompletedOrders: [order('1'), order('2'), order('3')],
      hasMoreCompleted: true,
      completedOffset: 3,
      onShift: true,
    });
    expect([...state.knownAvailableNumbers]).toEqual(['101', '102']);
  });

  test.each<[string, Partial<Record<'home' | 'completedOrders' | 'debt', ResultMap>>, object]>([
    [
      'home fails: error shown, last success kept, completed emptied',
      { home: { ok: false, error: 'network_error' } },
      {
        errorText: 'Ошибка сети',
        availableOrders: [order('101')],
        activeOrders: [order('7')],
        courierInfo: { full_name: 'Иван Петров' },
        debtInfo: debtReply(100),
        onShift: true,
        loadedCompletedOrders: [],
        hasMoreCompleted: false,
        completedOffset: 0,
      },
    ],
    [
      'home refused with a message: the message is the error',
      { home: { ok: false, error: 'server_error', message: 'Ошибка сервера 502' } },
      { errorText: 'Ошибка сервера 502' },
    ],
    [
      'home without ok: a failure',
      { home: { available_orders: [order('555')] } },
      { errorText: 'Ошибка: unknown_error', availableOrders: [order('101')] },
    ],
    [
      'completed page fails: no completed orders, no error',
      { home: homeReply({ available: ['102'] }), completedOrders: { ok: false, error: 'x' } },
      {
        errorText: '',
        availableOrders: [order('102')],
        loadedCompletedOrders: [],
        hasMoreCompleted: false,
        completedOffset: 0,
      },
    ],
    [
      'debt fails: the previous figures stay',
      { home: homeReply({ available: ['102'] }), debt: { ok: false, error: 'network_error' } },
      { errorText: '', debtInfo: debtReply(100), availableOrders: [order('102')] },
    ],
    [
      'has_more only when exactly true; missing lists empty',
      {
        home: { ok: true, shift: { is_on_shift: 'true' }, courier: 'Иван' },
        completedOrders: { ok: true, has_more: 1 },
      },
      {
        onShift: false,
        courierInfo: null,
        availableOrders: [],
        activeOrders: [],
        loadedCompletedOrders: [],
        hasMoreCompleted: false,
        completedOffset: 0,
      },
    ],
  ])('%s', async (_name, failing, expected) => {
    const fakes = homeFakes();
    fakes.api
      .reply('home', homeReply({ available: ['101'], active: ['7'] }))
      .reply('completedOrders', completedReply(['1', '2'], true))
      .reply('debt', debtReply(100));
    const controller = await opened(fakes);

    for (const [method, reply] of Object.entries(failing)) {
      fakes.api.reply(method as 'home' | 'completedOrders' | 'debt', reply);
    }
    await controller.loadHome();

    expect(controller.getSnapshot()).toMatchObject({ loading: false, ...expected });
  });

  test('a new full load shows loading and clears the old error at once', async () => {
    const fakes = homeFakes();
    fakes.api.reply('home', { ok: false, error: 'network_error' }, homeReply());
    const controller = await opened(fakes);
    expect(controller.getSnapshot().errorText).toBe('Ошибка сети');

    fakes.api.gated = true;
    const load = controller.loadHome();
    expect(controller.getSnapshot()).toMatchObject({ loading: true, errorText: '' });
    for (let i = 0; i < 4; i += 1) {
      fakes.api.release();
      await flushPromises();
    }
    await load;
    expect(controller.getSnapshot()).toMatchObject({ loading: false, errorText: '' });
  });

  test('a screen closed during the full load stores nothing', async () => {
    const fakes = homeFakes();
    const controller = await opened(fakes);
    fakes.api.gated = true;
    const load = controller.loadHome();
    const before = controller.getSnapshot();

    controller.dispose();
    fakes.api.reply('home', homeReply({ available: ['999'] }));
    for (let i = 0; i < 4; i += 1) {
      fakes.api.release();
      await flushPromises();
    }
    await load;
    expect(controller.getSnapshot()).toBe(before);
  });
});

describe('the 15-second refresh', () => {
  test('pings with the device id, checks offers, then home and debt, one by one', async () => {
    const fakes = homeFakes();
    await opened(fakes);
    fakes.api.calls.length = 0;
    fakes.api.gated = true;

    jest.advanceTimersByTime(AUTO_REFRESH_PERIOD_MS - 1);
    expect(fakes.api.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    const steps: string[][] = [];
    for (let i = 0; i < 4; i += 1) {
      await flushPromises();
      steps.push(fakes.api.waiting());
      fakes.api.release();
    }
    expect(steps).toEqual([['pingOnline'], ['activeOrderOffer'], ['home'], ['debt']]);
    expect(fakes.api.calls[0]?.args).toEqual([`zeq-android-${NOW}`, SESSION_TOKEN]);
  });

  test('a failed ping does not stop the refresh', async () => {
    const fakes = homeFakes();
    await opened(fakes);
    fakes.api
      .reply('pingOnline', () => Promise.reject(new Error('boom')))
      .reply('home', homeReply({ available: ['5'] }));
    await tick();
    expect(controllerOrders(fakes)).toEqual(['pingOnline', 'activeOrderOffer', 'home', 'debt']);
  });

  test('does nothing while a full load is under way', async () => {
    const fakes = homeFakes();
    const controller = await opened(fakes);
    fakes.api.gated = true;
    void controller.loadHome();
    const callsBefore = fakes.api.calls.length;

    await controller.refreshHomeSilently();
    expect(fakes.api.calls.length).toBe(callsBefore);
  });

  test('the error text of a failed full load survives successful refreshes', async () => {
    const fakes = homeFakes();
    fakes.api.reply(
      'home',
      { ok: false, error: 'order_not_found' },
      homeReply({ available: ['1'] }),
    );
    const controller = await opened(fakes);
    expect(controller.getSnapshot().errorText).toBe('Заказ не найден');

    await tick();
    expect(controller.getSnapshot()).toMatchObject({
      errorText: 'Заказ не найден',
      availableOrders: [order('1')],
    });

    await controller.loadHome();
    expect(controller.getSnapshot().errorText).toBe('');
  });

  test('a failed refresh changes nothing', async () => {
    const fakes = homeFakes();
    fakes.api.reply('home', homeReply({ available: ['1'] }), { ok: false, error: 'network_error' });
    const controller = await opened(fakes);
    const before = controller.getSnapshot();
    await tick();
    expect(controller.getSnapshot()).toBe(before);
    expect(fakes.messages).toEqual([]);
  });

  test('debt figures follow the refresh only when it succeeds', async () => {
    const fakes = homeFakes();
    fakes.api.reply('debt', debtReply(1), { ok: false, error: 'x' }, debtReply(3));
    const controller = await opened(fakes);
    await tick();
    expect(controller.getSnapshot().debtInfo).toEqual(debtReply(1));
    await tick();
    expect(controller.getSnapshot().debtInfo).toEqual(debtReply(3));
  });
});

function controllerOrders(fakes: HomeFakes): string[] {
  return fakes.api.calls.slice(-4).map((c) => c.method);
}

type Step = { load: ResultMap } | { refresh: ResultMap; signals: 0 | 1 };

describe('the new-order rule', () => {
  const off = (available: JsonValue[]) => homeReply({ available, onShift: false });
  const on = (available: JsonValue[]) => homeReply({ available, onShift: true });

  test.each<[string, Step[]]>([
    [
      'the first refresh after a failed first load treats every order as new',
      [{ load: { ok: false, error: 'network_error' } }, { refresh: on(['101']), signals: 1 }],
    ],
    [
      'orders without a number, with an empty one, or not objects never signal',
      [
        { load: on([]) },
        {
          refresh: on([order(undefined), order(''), order(null), 42, null, ['101']]),
          signals: 0,
        },
      ],
    ],
    [
      'duplicates count once, and once known they are not new',
      [
        { load: on([]) },
        { refresh: on(['101', '101']), signals: 1 },
        { refresh: on(['101']), signals: 0 },
      ],
    ],
    [
      'an order that leaves and comes back signals again',
      [
        { load: on(['101']) },
        { refresh: on([]), signals: 0 },
        { refresh: on(['101']), signals: 1 },
      ],
    ],
    [
      'off shift never signals, and those orders stay known afterwards',
      [
        { load: off([]) },
        { refresh: off(['101']), signals: 0 },
        { refresh: on(['101']), signals: 0 },
      ],
    ],
    [
      'a refresh that turns the shift on and brings an order signals',
      [{ load: off([]) }, { refresh: on(['101']), signals: 1 }],
    ],
    [
      'many new orders in one refresh give one signal',
      [{ load: on(['1']) }, { refresh: on(['1', '2', '3', '4']), signals: 1 }],
    ],
    [
      'orders that appear just before a full load never signal',
      [{ load: on([]) }, { load: on(['101']) }, { refresh: on(['101']), signals: 0 }],
    ],
    [
      'a failed refresh leaves the known numbers alone',
      [
        { load: on([]) },
        { refresh: { ok: false, error: 'network_error' }, signals: 0 },
        { refresh: on(['101']), signals: 1 },
      ],
    ],
    [
      'a number and its text are the same order',
      [{ load: on([order(101)]) }, { refresh: on([order('101')]), signals: 0 }],
    ],
    [
      'a shift flag that is not exactly true is off shift',
      [{ load: on([]) }, { refresh: homeReply({ available: ['9'], onShift: 'true' }), signals: 0 }],
    ],
  ])('%s', async (_name, steps) => {
    const fakes = homeFakes();
    const [first, ...rest] = steps;
    fakes.api.reply('home', (first as { load: ResultMap }).load);
    const controller = await opened(fakes);

    const seen: number[] = [];
    const expected: number[] = [];
    for (const step of rest) {
      const before = { sounds: fakes.alerts.sounds, messages: fakes.messages.length };
      if ('load' in step) {
        fakes.api.reply('home', step.load);
        await controller.loadHome();
        expect(fakes.alerts.sounds).toBe(before.sounds);
        continue;
      }
      fakes.api.reply('home', step.refresh);
      await tick();
      expect(fakes.alerts.vibrations).toBe(fakes.alerts.sounds);
      expect(fakes.messages.length - before.messages).toBe(fakes.alerts.sounds - before.sounds);
      seen.push(fakes.alerts.sounds - before.sounds);
      expected.push(step.signals);
    }
    expect(seen).toEqual(expected);
    expect(new Set(fakes.messages)).toEqual(
      new Set(seen.some(Boolean) ? ['Появился новый заказ'] : []),
    );
  });

  test('a sound that fails still brings the message', async () => {
    const fakes = homeFakes();
    fakes.alerts.sound = 'fails';
    await opened(fakes);
    fakes.api.reply('home', on(['101']));
    await tick();
    expect(fakes.messages).toEqual(['Появился новый заказ']);
  });

  test('a sound that never ends delays the message by the limit only', async () => {
    const fakes = homeFakes();
    fakes.alerts.sound = 'never';
    await opened(fakes);
    fakes.api.reply('home', on(['101']));
    await tick();
    expect(fakes.messages).toEqual([]);

    jest.advanceTimersByTime(NEW_ORDER_SOUND_LIMIT_MS);
    await flushPromises();
    expect(fakes.messages).toEqual(['Появился новый заказ']);
  });

  test('a screen closed during the sound shows no message', async () => {
    const fakes = homeFakes();
    fakes.alerts.sound = 'never';
    const controller = await opened(fakes);
    fakes.api.reply('home', on(['101']));
    await tick();
    controller.dispose();
    jest.advanceTimersByTime(NEW_ORDER_SOUND_LIMIT_MS);
    await flushPromises();
    expect(fakes.messages).toEqual([]);
  });
});

describe('extractAvailableOrderNumbers', () => {
  test('takes the distinct non-empty text forms of the order objects', () => {
    const numbers = extractAvailableOrderNumbers([
      order('A-1'),
      order(7),
      order('7'),
      order(''),
      order(undefined),
      ['not', 'an', 'order'],
      'x',
      null,
    ]);
    expect([...numbers].sort()).toEqual(['7', 'A-1']);
  });
});

describe('closing the screen', () => {
  test('cancels the refresh timer and stops listening to the lifecycle', async () => {
    const fakes = homeFakes();
    const controller = await opened(fakes);
    expect(jest.getTimerCount()).toBe(1);
    expect(fakes.lifecycle.listenerCount).toBe(1);

    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(fakes.lifecycle.listenerCount).toBe(0);
    const calls = fakes.api.calls.length;
    jest.advanceTimersByTime(AUTO_REFRESH_PERIOD_MS * 4);
    fakes.lifecycle.resume();
    await flushPromises();
    expect(fakes.api.calls.length).toBe(calls);
  });

  test('a refresh that was waiting when the screen closed changes nothing', async () => {
    const fakes = homeFakes();
    const controller = await opened(fakes);
    fakes.api.gated = true;
    jest.advanceTimersByTime(AUTO_REFRESH_PERIOD_MS);
    const before = controller.getSnapshot();

    controller.dispose();
    fakes.api.reply('home', homeReply({ available: ['123'] }));
    for (let i = 0; i < 4; i += 1) {
      await flushPromises();
      fakes.api.release();
    }
    await flushPromises();
    expect(controller.getSnapshot()).toBe(before);
    expect(fakes.alerts.sounds).toBe(0);
    expect(fakes.messages).toEqual([]);
  });

  test('a screen closed while the device id is read starts nothing', async () => {
    const fakes = homeFakes();
    const controller = homeController(fakes);
    controller.open();
    controller.dispose();
    await flushPromises(30);
    expect(fakes.api.calls).toEqual([]);
    expect(fakes.push.runs).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('back in the foreground', () => {
  test('looks for an offer without reloading', async () => {
    const fakes = homeFakes();
    await opened(fakes);
    fakes.api.calls.length = 0;
    fakes.lifecycle.resume();
    await flushPromises();
    expect(fakes.api.methods()).toEqual(['activeOrderOffer']);
  });
});

describe('notices switched off', () => {
  test('off at opening: the card is shown once the permission has been asked for', async () => {
    const fakes = homeFakes();
    fakes.notifications.answer = false;
    const controller = await opened(fakes);
    expect(fakes.notifications.checks).toBe(1);
    expect(controller.getSnapshot().notificationsOff).toBe(true);
  });

  test('the check waits for the registration to have asked for the permission', async () => {
    const fakes = homeFakes();
    fakes.push.permissionAnswer = deferred<void>();
    fakes.notifications.answer = false;
    const controller = await opened(fakes);
    // A return to the foreground while the question is still open does not check either.
    fakes.lifecycle.resume();
    await flushPromises();
    expect(fakes.push.runs).toHaveLength(1);
    expect(fakes.notifications.checks).toBe(0);
    expect(controller.getSnapshot().notificationsOff).toBe(false);

    fakes.push.permissionAnswer.resolve();
    await flushPromises();
    expect(fakes.push.permissionsAsked).toBe(1);
    expect(fakes.notifications.checks).toBe(1);
    expect(controller.getSnapshot().notificationsOff).toBe(true);
  });

  test('turned on in the settings while away: the card goes on return', async () => {
    const fakes = homeFakes();
    fakes.notifications.answer = false;
    const controller = await opened(fakes);
    controller.openNotificationSettings();
    expect(fakes.settingsOpened.count).toBe(1);

    fakes.notifications.answer = true;
    fakes.lifecycle.resume();
    await flushPromises();
    expect(controller.getSnapshot().notificationsOff).toBe(false);
  });

  test('turned off while away: the card comes on return', async () => {
    const fakes = homeFakes();
    const controller = await opened(fakes);
    expect(controller.getSnapshot().notificationsOff).toBe(false);
    fakes.notifications.answer = false;
    fakes.lifecycle.resume();
    await flushPromises();
    expect(controller.getSnapshot().notificationsOff).toBe(true);
  });

  test.each([
    ['at opening', false],
    ['on return, after an answer of "off"', true],
  ])('a check that fails shows no card, %s', async (_case, offBefore) => {
    const fakes = homeFakes();
    fakes.notifications.answer = offBefore ? false : new Error('No Firebase App');
    const controller = await opened(fakes);
    if (offBefore) {
      fakes.notifications.answer = new Error('No Firebase App');
      fakes.lifecycle.resume();
      await flushPromises();
    }
    expect(controller.getSnapshot().notificationsOff).toBe(false);
  });

  test.each<[string, boolean | Error, boolean | Error, boolean]>([
    ['the app on, the orders channel blocked', true, false, true],
    ['the app off, the orders channel on', false, true, true],
    ['both on', true, true, false],
    ['the app off, the channel check failing', false, new Error('react context lost'), true],
    ['the app on, the channel check failing', true, new Error('react context lost'), false],
    ['the app check failing, the channel blocked', new Error('No Firebase App'), false, true],
  ])('%s: the card shows is %s', async (_case, appOn, channelOn, cardShown) => {
    const fakes = homeFakes();
    fakes.notifications.answer = appOn;
    fakes.notifications.channelAnswer = channelOn;
    const controller = await opened(fakes);
    expect([fakes.notifications.checks, fakes.notifications.channelChecks]).toEqual([1, 1]);
    expect(controller.getSnapshot().notificationsOff).toBe(cardShown);
  });

  test('the orders channel turned back on in the settings: the card goes on return', async () => {
    const fakes = homeFakes();
    fakes.notifications.channelAnswer = false;
    const controller = await opened(fakes);
    expect(controller.getSnapshot().notificationsOff).toBe(true);
    controller.openNotificationSettings();

    fakes.notifications.channelAnswer = true;
    fakes.lifecycle.resume();
    await flushPromises();
    expect(fakes.notifications.channelChecks).toBe(2);
    expect(controller.getSnapshot().notificationsOff).toBe(false);
  });

  test('the resume check runs beside the offer check, without waiting for it', async () => {
    const fakes = homeFakes();
    await opened(fakes);
    fakes.api.gated = true;
    fakes.notifications.answer = false;
    fakes.lifecycle.resume();
    await flushPromises();
    expect(fakes.api.waiting()).toEqual(['activeOrderOffer']);
    expect(fakes.notifications.checks).toBe(2);
  });

  test('an answer overtaken by a newer check is dropped', async () => {
    const fakes = homeFakes();
    const controller = await opened(fakes);
    const slow = deferred<void>();
    fakes.notifications.gate = slow;
    fakes.notifications.answer = false;
    fakes.lifecycle.resume();
    await flushPromises();
    fakes.notifications.gate = null;
    fakes.notifications.answer = true;
    fakes.lifecycle.resume();
    await flushPromises();
    // The first check answers last, with "off": the newer answer "on" stands.
    fakes.notifications.answer = false;
    slow.resolve();
    await flushPromises();
    expect(controller.getSnapshot().notificationsOff).toBe(false);
  });

  test('a screen closed before the answer changes nothing', async () => {
    const fakes = homeFakes();
    fakes.push.permissionAnswer = deferred<void>();
    fakes.notifications.answer = false;
    const controller = await opened(fakes);
    const before = controller.getSnapshot();
    fakes.notifications.gate = deferred<void>();
    fakes.push.permissionAnswer.resolve();
    await flushPromises();
    controller.dispose();
    fakes.notifications.gate.resolve();
    await flushPromises();
    expect(controller.getSnapshot()).toBe(before);
  });
});

describe('the device id', () => {
  test.each<[string, string | undefined, string]>([
    ['nothing stored: a new one is made and written', undefined, `zeq-android-${NOW}`],
    ['an empty stored value counts as none', '', `zeq-android-${NOW}`],
    ['a stored one is used as it is', 'zeq-android-42', 'zeq-android-42'],
  ])('%s', async (_name, stored, expected) => {
    const fakes = homeFakes();
    if (stored !== undefined) fakes.store.entries.set(DEVICE_ID_KEY, stored);
    const controller = await opened(fakes);
    expect(controller.getSnapshot().deviceId).toBe(expected);
    expect(fakes.store.entries.get(DEVICE_ID_KEY)).toBe(expected);
  });

  test.each<[string, string | undefined, string]>([
    ['a stored id', 'zeq-android-42', 'zeq-android-42'],
    ['none stored: one is made', undefined, `zeq-android-${NOW}`],
  ])('loadDeviceId on its own: %s', async (_name, stored, expected) => {
    const fakes = homeFakes();
    if (stored !== undefined) fakes.store.entries.set(DEVICE_ID_KEY, stored);
    const controller = homeController(fakes);
    await controller.loadDeviceId();
    expect(controller.getSnapshot().deviceId).toBe(expected);
    expect(fakes.api.calls).toEqual([]);
  });

  test('two openings on one installation get the same id', async () => {
    const store = homeFakes().store;
    const first = await opened(homeFakes({ store }));
    first.dispose();
    jest.setSystemTime(NOW + 60_000);
    const second = await opened(homeFakes({ store }));
    expect(second.getSnapshot().deviceId).toBe(first.getSnapshot().deviceId);
  });

  test.each([
    ['read', 'getItem'],
    ['write', 'setItem'],
  ] as const)(
    'a store that fails to %s keeps the placeholder and the home still loads',
    async (_n, operation) => {
      const fakes = homeFakes();
      fakes.store.failOn(operation);
      fakes.api.reply('home', homeReply({ available: ['1'] }));
      const controller = await opened(fakes);

      expect(controller.getSnapshot()).toMatchObject({
        deviceId: 'unknown-device',
        loading: false,
        availableOrders: [order('1')],
      });
      await tick();
      expect(fakes.api.calls.find((c) => c.method === 'pingOnline')?.args[0]).toBe(
        'unknown-device',
      );
      expect(fakes.push.runs[0]?.deviceId).toBe('unknown-device');
    },
  );
});

describe('the device description and registration', () => {
  type Build = {
    buildId: string | null;
    manufacturer: string | null;
    brand: string | null;
    model: string | null;
  };
  const build = (overrides: Partial<Build> = {}): Build => ({
    buildId: 'TQ3A',
    manufacturer: 'Acme',
    brand: 'acme',
    model: 'Phone 1',
    ...overrides,
  });

  test.each<[string, Build, string]>([
    ['every part', build(), 'android:TQ3A:Acme:acme:Phone 1'],
    [
      'a manufacturer of spaces is left out',
      build({ manufacturer: '   ' }),
      'android:TQ3A:acme:Phone 1',
    ],
    ['kept parts are not trimmed', build({ brand: ' acme ' }), 'android:TQ3A:Acme: acme :Phone 1'],
    ['missing fields are left out', build({ buildId: null, model: null }), 'android:Acme:acme'],
    [
      'nothing known',
      build({ buildId: null, manufacturer: null, brand: '', model: null }),
      'android',
    ],
  ])('stable key: %s', async (_name, info, key) => {
    const fakes = homeFakes();
    fakes.deviceInfo.build = info;
    const fingerprint = await homeController(fakes).loadDeviceFingerprint();
    expect(fingerprint.stable_device_key).toBe(key);
    expect(fingerprint.device_model).toBe(info.model ?? '');
  });

  test('registration carries the session token, device id and the five values', async () => {
    const fakes = homeFakes();
    await opened(fakes);
    expect(fakes.push.runs).toEqual([
      {
        sessionToken: SESSION_TOKEN,
        deviceId: `zeq-android-${NOW}`,
        stableDeviceKey: 'android:TQ3A.230805:Acme:acme:Phone 1',
        deviceModel: 'Phone 1',
        deviceBrand: 'acme',
        deviceManufacturer: 'Acme',
        appVersion: '1.0.0+7',
      },
    ]);
  });

  test('a failing device reader registers with empty device texts', async () => {
    const fakes = homeFakes();
    fakes.deviceInfo.build = new Error('no build info');
    await opened(fakes);
    expect(fakes.push.runs[0]).toMatchObject({
      stableDeviceKey: '',
      deviceModel: '',
      deviceBrand: '',
      deviceManufacturer: '',
      appVersion: '1.0.0+7',
    });
  });

  test.each([
    ['fails', new Error('no version')],
    ['has no build number', { version: '1.0.0', build: null }],
    ['has neither value', { version: null, build: null }],
  ])('a version reader that %s registers with an empty version', async (_case, version) => {
    const fakes = homeFakes();
    fakes.deviceInfo.version = version;
    await opened(fakes);
    expect(fakes.push.runs[0]).toMatchObject({
      appVersion: '',
      stableDeviceKey: 'android:TQ3A.230805:Acme:acme:Phone 1',
    });
  });

  test('a failing registration does not disturb the screen', async () => {
    const fakes = homeFakes();
    fakes.push.initForCourier = () => Promise.reject(new Error('push'));
    const controller = await opened(fakes);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, errorText: '' });
  });
});
