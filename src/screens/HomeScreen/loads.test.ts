/*
 * Drives the home screen's controller through its two kinds of load, the full one and the
 * 15-second silent refresh, with a fake backend and fake timers. Tests script replies per backend
 * method, open the screen, then advance time or call the controller, and check the state snapshot,
 * the log of backend calls and the recorded sounds, vibrations and messages. Replies have to be
 * scripted before the load or tick that uses them. Order of calls is tested by holding replies
 * back and releasing them round by round. The last groups cover the rule that decides when a new
 * order is announced, and the number extraction that rule relies on.
 */
import { setCallSink, startCall, type CallCrumb } from '../../api/callTrail';
import type { JsonValue, ResultMap } from '../../api/types';
import { flushPromises } from '../../services/testing/deferred';
import {
  AUTO_REFRESH_PERIOD_MS,
  NEW_ORDER_SOUND_LIMIT_MS,
  extractAvailableOrderNumbers,
} from './loads';
import {
  SESSION_TOKEN,
  homeController,
  homeFakes,
  homeReply,
  order,
  type HomeFakes,
} from './testing/homeFakes';
import { fakeTimersInEachTest, openedHome, refreshTick } from './testing/homeSetup';

/**
 * The faked current time. The device id is expected to end in it (`zeq-android-1717000000123`), so
 * the assertions can name the exact id.
 */
const NOW = 1_717_000_000_123;
/**
 * One distinct figure is enough to tell which debt reply ended up in the state.
 */
const debtReply = (toZeq: number): ResultMap => ({ ok: true, workday: { to_zeq: toZeq } });
/**
 * `hasMore` takes any JSON value, not just a boolean, because the loader counts only an exact
 * `true` as more pages.
 */
const completedReply = (numbers: string[], hasMore: JsonValue = false): ResultMap => ({
  ok: true,
  orders: numbers.map((n) => order(n)),
  has_more: hasMore,
});

fakeTimersInEachTest(NOW);

describe('opening and the full load', () => {
  test('the device id comes first, then offer check, home, completed page and debt one by one', async () => {
    const fakes = homeFakes();
    // Holds each reply back until `release()`. It is set before `open()`, so even the first
    // request of the opening load stops and can be looked at.
    fakes.api.gated = true;
    const controller = homeController(fakes);
    controller.open();
    await flushPromises();

    const steps: string[][] = [];
    // Each round notes which calls are waiting, then lets them go. Since a round records all
    // waiting calls, requests sent in parallel would show up as two names in one inner list, so
    // the four single-name lists prove that each call waits for the one before.
    for (let i = 0; i < 4; i += 1) {
      steps.push(fakes.api.waiting());
      fakes.api.release();
      await flushPromises();
    }
    expect(steps).toEqual([['activeOrderOffer'], ['home'], ['completedOrders'], ['debt']]);
    // The opening load asks for completed orders from offset 0, whatever a previous load had paged
    // to.
    expect(fakes.api.calls.find((c) => c.method === 'completedOrders')?.args).toEqual([
      0,
      SESSION_TOKEN,
    ]);
    expect(controller.getSnapshot().deviceId).toBe(`zeq-android-${NOW}`);
    // The push service has to be started with the same id that the state holds, or the backend
    // would know the phone under two ids.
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
    // Subscribed before `open()`, so no change made while opening can be missed.
    controller.subscribe(() => {
      const { deviceId, loading } = controller.getSnapshot();
      seen.push({ deviceId, loading });
    });
    controller.open();
    await flushPromises();

    expect(fakes.api.waiting()).toEqual(['activeOrderOffer']);
    // One entry means the device id travels in the same update that starts the load. Storing it in
    // an update of its own would add a second entry here and an extra render on the screen.
    expect(seen).toEqual([{ deviceId: `zeq-android-${NOW}`, loading: true }]);
  });

  // The offset of the next completed page is the number of orders received, so three orders with
  // `has_more` true give an offset of 3. `homeReply` is on shift unless told otherwise, hence
  // `onShift: true`.
  test('a successful load stores every part of the replies', async () => {
    const fakes = homeFakes();
    fakes.api
      .reply(
        'home',
        homeReply({ available: ['101', '102'], active: ['7'], courier: { full_name: 'Анна' } }),
      )
      .reply('completedOrders', completedReply(['1', '2', '3'], true))
      .reply('debt', debtReply(300));
    const state = (await openedHome(fakes)).getSnapshot();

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
    // Only free orders become known numbers; the active order 7 stays out, as the new-order rule
    // compares free orders alone.
    expect([...state.knownAvailableNumbers]).toEqual(['101', '102']);
  });

  // Each row lists the replies that differ in a second full load and the state expected after it.
  // The first load always succeeds with order 101, active order 7, two completed orders and a debt
  // of 100, so a row can tell kept values from replaced ones. Completed orders are emptied when a
  // load starts and refilled only if both home and the completed page succeed, while home and debt
  // data keep their last good values. The last row checks strict reading: `'true'` and `1` do not
  // count as true, and a courier that is not an object becomes null.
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
    const controller = await openedHome(fakes);

    for (const [method, reply] of Object.entries(failing)) {
      fakes.api.reply(method as 'home' | 'completedOrders' | 'debt', reply);
    }
    // The second load, the one the row is about; the opening load above only set the baseline.
    await controller.loadHome();

    expect(controller.getSnapshot()).toMatchObject({ loading: false, ...expected });
  });

  test('a new full load shows loading and clears the old error at once', async () => {
    const fakes = homeFakes();
    // The first reply goes to the opening load, the second to the reload below.
    fakes.api.reply('home', { ok: false, error: 'network_error' }, homeReply());
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().errorText).toBe('Ошибка сети');

    fakes.api.gated = true;
    // Not awaited on purpose: the load updates the state before its first wait, so the next line
    // can already see the spinner and the cleared error.
    const load = controller.loadHome();
    expect(controller.getSnapshot()).toMatchObject({ loading: true, errorText: '' });
    // Four releases, one for each call of a full load: offer check, home, completed page, debt.
    for (let i = 0; i < 4; i += 1) {
      fakes.api.release();
      await flushPromises();
    }
    await load;
    expect(controller.getSnapshot()).toMatchObject({ loading: false, errorText: '' });
  });

  test('a screen closed during the full load stores nothing', async () => {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    fakes.api.gated = true;
    const load = controller.loadHome();
    // Taken after the load has begun, so it already contains the load's own starting update;
    // whatever differs later was stored after the screen closed.
    const before = controller.getSnapshot();

    controller.dispose();
    // Order 999 would show up in the state if the closed screen still stored a reply.
    fakes.api.reply('home', homeReply({ available: ['999'] }));
    // It stops at the wait it was in: what it still waits for is all it asks.
    while (fakes.api.waiting().length > 0) {
      fakes.api.release();
      await flushPromises();
    }
    await load;
    // `toBe` compares identity: the same snapshot object means no update happened at all, not even
    // one with equal values.
    expect(controller.getSnapshot()).toBe(before);
    // `debt` is the last call of the opening load and `activeOrderOffer` the first of the
    // interrupted one; no `home` after it shows that the load went no further.
    expect(fakes.api.methods().slice(-2)).toEqual(['debt', 'activeOrderOffer']);
  });
});

describe('the 15-second refresh', () => {
  test("a tick's four calls make one crash-report breadcrumb; the full load's keep one each", async () => {
    const fakes = homeFakes();
    // Each call noted as the transport notes it, as it starts and as it ends.
    const api = fakes.api as unknown as Record<string, (...args: unknown[]) => Promise<ResultMap>>;
    // The fake's methods are wrapped before the screen opens, so the opening load is noted as
    // well. `startCall` has to run before the original call, while the refresh's group is still
    // the current one, and the end is hooked on before the caller can wait for the reply.
    for (const method of ['home', 'pingOnline', 'activeOrderOffer', 'debt', 'completedOrders']) {
      const original = api[method]!;
      api[method] = (...args) => {
        const ended = startCall('API', method);
        const reply = original(...args);
        void reply.then(() => ended(200));
        return reply;
      };
    }
    const crumbs: CallCrumb[] = [];
    setCallSink((crumb) => crumbs.push(crumb));
    try {
      await openedHome(fakes);
      // Marks where the opening load's crumbs end, so the check after the ticks looks only at what
      // the two refreshes added.
      const loadCrumbs = crumbs.length;
      expect(crumbs.every((crumb) => crumb.data.group === undefined)).toBe(true);
      await refreshTick();
      await refreshTick();
      expect(crumbs.slice(loadCrumbs).map((crumb) => crumb.data.calls)).toEqual([
        'API pingOnline 200, API activeOrderOffer 200, API home 200, API debt 200',
        'API pingOnline 200, API activeOrderOffer 200, API home 200, API debt 200',
      ]);
    } finally {
      // The sink is shared by the whole module; cleared in `finally`, it cannot go on collecting
      // in later tests when an assertion above fails.
      setCallSink(null);
    }
  });

  test('pings with the device id, checks offers, then home and debt, one by one', async () => {
    const fakes = homeFakes();
    await openedHome(fakes);
    // Drops the opening load's calls, so that index 0 below is the tick's ping.
    fakes.api.calls.length = 0;
    fakes.api.gated = true;

    // At 14,999 ms nothing may be sent; the one millisecond after it completes the period and
    // fires the tick.
    jest.advanceTimersByTime(AUTO_REFRESH_PERIOD_MS - 1);
    expect(fakes.api.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    const steps: string[][] = [];
    // The flush comes first in each round because the call that follows a release starts only once
    // the pending promises have run.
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
    await openedHome(fakes);
    // A reply given as a function can reject, which stands for a ping that throws rather than one
    // answered with `ok: false`. The refresh catches only the ping's rejection.
    fakes.api
      .reply('pingOnline', () => Promise.reject(new Error('boom')))
      .reply('home', homeReply({ available: ['5'] }));
    await refreshTick();
    expect(controllerOrders(fakes)).toEqual(['pingOnline', 'activeOrderOffer', 'home', 'debt']);
  });

  test('does nothing while a full load is under way', async () => {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    fakes.api.gated = true;
    void controller.loadHome();
    const callsBefore = fakes.api.calls.length;

    // Called directly instead of through the timer. The held full load keeps `loading` true, and
    // the refresh returns on that before it sends its ping.
    await controller.features.loads.refreshHomeSilently();
    expect(fakes.api.calls.length).toBe(callsBefore);
  });

  test('the error text of a failed full load survives successful refreshes', async () => {
    const fakes = homeFakes();
    fakes.api.reply(
      'home',
      { ok: false, error: 'order_not_found' },
      homeReply({ available: ['1'] }),
    );
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().errorText).toBe('Заказ не найден');

    // The refresh stores fresh orders but leaves `errorText` out of its update, so the courier
    // still sees why the last full load failed. Only another full load clears it.
    await refreshTick();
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
    const controller = await openedHome(fakes);
    const before = controller.getSnapshot();
    await refreshTick();
    // Same object again: a refresh whose home reply fails returns before it touches the state.
    expect(controller.getSnapshot()).toBe(before);
    expect(fakes.messages).toEqual([]);
  });

  test('debt figures follow the refresh only when it succeeds', async () => {
    const fakes = homeFakes();
    // Used in turn by the opening load (1), the first tick (failure, so 1 stays) and the second
    // tick (3).
    fakes.api.reply('debt', debtReply(1), { ok: false, error: 'x' }, debtReply(3));
    const controller = await openedHome(fakes);
    await refreshTick();
    expect(controller.getSnapshot().debtInfo).toEqual(debtReply(1));
    await refreshTick();
    expect(controller.getSnapshot().debtInfo).toEqual(debtReply(3));
  });
});

/**
 * Names of the last four backend calls, which is exactly one refresh when read right after a tick.
 */
function controllerOrders(fakes: HomeFakes): string[] {
  return fakes.api.calls.slice(-4).map((c) => c.method);
}

/**
 * One step of a scenario: a full load, which must stay silent, or a refresh with the number of
 * signals it should cause.
 */
type Step = { load: ResultMap } | { refresh: ResultMap; signals: 0 | 1 };

describe('the new-order rule', () => {
  const off = (available: JsonValue[]) => homeReply({ available, onShift: false });
  const on = (available: JsonValue[]) => homeReply({ available, onShift: true });

  // A signal needs a number missing from the known set and an exact `true` shift flag in the same
  // reply. Each successful load or refresh replaces the known set instead of adding to it: known
  // {101}, then an empty list, then 101 again makes 101 fresh once more. The set is replaced off
  // shift too, so an order first seen then is not announced when the shift starts. A failed first
  // load leaves the set empty, which is why 101 then signals.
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
    // The first step of every row has to be a load, since its reply is consumed by opening the
    // screen; the cast below relies on that.
    const [first, ...rest] = steps;
    fakes.api.reply('home', (first as { load: ResultMap }).load);
    const controller = await openedHome(fakes);

    const seen: number[] = [];
    const expected: number[] = [];
    for (const step of rest) {
      // The fakes count up over the whole scenario, so each step is judged by the difference from
      // these totals.
      const before = { sounds: fakes.alerts.sounds, messages: fakes.messages.length };
      if ('load' in step) {
        fakes.api.reply('home', step.load);
        await controller.loadHome();
        expect(fakes.alerts.sounds).toBe(before.sounds);
        // Load steps add nothing to `seen` or `expected`; the two lists hold refresh steps only.
        continue;
      }
      fakes.api.reply('home', step.refresh);
      await refreshTick();
      // Sound and vibration belong together, and the next line ties the message to them: one
      // signal is one of each.
      expect(fakes.alerts.vibrations).toBe(fakes.alerts.sounds);
      expect(fakes.messages.length - before.messages).toBe(fakes.alerts.sounds - before.sounds);
      seen.push(fakes.alerts.sounds - before.sounds);
      expected.push(step.signals);
    }
    expect(seen).toEqual(expected);
    // The set folds repeated messages into one, so this checks the wording only; how many there
    // were is checked step by step above.
    expect(new Set(fakes.messages)).toEqual(
      new Set(seen.some(Boolean) ? ['Появился новый заказ'] : []),
    );
  });

  test('a sound that fails still brings the message', async () => {
    const fakes = homeFakes();
    // The message matters more than the sound, so a failing sound must not stop the refresh before
    // it shows the message.
    fakes.alerts.sound = 'fails';
    await openedHome(fakes);
    fakes.api.reply('home', on(['101']));
    await refreshTick();
    expect(fakes.messages).toEqual(['Появился новый заказ']);
  });

  test('a sound that never ends delays the message by the limit only', async () => {
    const fakes = homeFakes();
    fakes.alerts.sound = 'never';
    await openedHome(fakes);
    fakes.api.reply('home', on(['101']));
    await refreshTick();
    // The signal is still waiting for the sound here, so the message is held back until the limit
    // runs out.
    expect(fakes.messages).toEqual([]);

    jest.advanceTimersByTime(NEW_ORDER_SOUND_LIMIT_MS);
    // The limit's timer only ends the wait; the message is shown in the code after it, which needs
    // the promises to run.
    await flushPromises();
    expect(fakes.messages).toEqual(['Появился новый заказ']);
  });

  test('a screen closed during the sound shows no message', async () => {
    const fakes = homeFakes();
    fakes.alerts.sound = 'never';
    const controller = await openedHome(fakes);
    fakes.api.reply('home', on(['101']));
    await refreshTick();
    controller.dispose();
    // Time goes past the limit so that the wait really ends; otherwise the empty list would only
    // show that the sound was still being waited for.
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
    // The number 7 and the text '7' fold into one entry, and the array, the plain string and null
    // are skipped as they are not order objects. Sorting makes the check independent of the order
    // in which the set was filled.
    expect([...numbers].sort()).toEqual(['7', 'A-1']);
  });
});
