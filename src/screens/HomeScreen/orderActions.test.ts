import type { JsonValue, ResultMap } from '../../api/types';
import { deferred, flushPromises } from '../../services/testing/deferred';
import type { HomeController } from './homeController';
import { HOME_TAB } from './homeTabs';
import {
  SESSION_TOKEN,
  homeController,
  homeFakes,
  homeReply,
  order,
  type HomeFakes,
} from './testing/homeFakes';
import { fakeTimersInEachTest, openedHome } from './testing/homeSetup';

const FULL_LOAD = ['activeOrderOffer', 'home', 'completedOrders', 'debt'];

function page(numbers: number[], hasMore: JsonValue): ResultMap {
  return { ok: true, orders: numbers.map((n) => order(String(n))), has_more: hasMore };
}

function numbersFrom(first: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => first + i);
}

/** Opened, with the calls of its first full load forgotten. */
async function opened(fakes: HomeFakes, controller?: HomeController): Promise<HomeController> {
  const home = await openedHome(fakes, controller);
  fakes.api.calls.length = 0;
  return home;
}

fakeTimersInEachTest(1_717_000_000_000);

describe('runOrderAction', () => {
  test.each<[string, 'acceptOrder' | 'markPicked' | 'markDelivered', string]>([
    ['accept', 'acceptOrder', 'Заказ взят'],
    ['picked', 'markPicked', 'Заказ забран'],
    ['delivered', 'markDelivered', 'Заказ доставлен'],
  ])('"%s" calls %s, reloads, then says "%s"', async (word, method, message) => {
    const fakes = homeFakes();
    const controller = await opened(fakes);
    fakes.api.gated = true;

    const action = controller.runOrderAction(word, '10231');
    expect(controller.getSnapshot().actionBusy).toBe(true);
    fakes.api.release();
    await flushPromises();
    // The reload runs before the message, so the message lands on the refreshed lists.
    expect(controller.getSnapshot()).toMatchObject({ actionBusy: false, loading: true });
    expect(fakes.messages).toEqual([]);
    for (let i = 0; i < FULL_LOAD.length; i += 1) {
      fakes.api.release();
      await flushPromises();
    }
    await action;

    expect(fakes.api.calls[0]).toEqual({ method, args: ['10231', SESSION_TOKEN] });
    expect(fakes.api.methods().slice(1)).toEqual(FULL_LOAD);
    expect(fakes.messages).toEqual([message]);
  });

  test.each<[string, string, ResultMap, string, string[]]>([
    [
      'an order taken by someone else',
      'accept',
      { ok: false, error: 'order_already_taken' },
      'Заказ уже взят другим курьером',
      ['acceptOrder'],
    ],
    [
      'no connection',
      'picked',
      { ok: false, error: 'network_error' },
      'Ошибка сети',
      ['markPicked'],
    ],
    ['an unknown action word', 'cancel', { ok: true }, 'Ошибка: unknown_action', []],
  ])('a failure (%s) says why and reloads nothing', async (_case, word, reply, message, calls) => {
    const fakes = homeFakes();
    fakes.api.reply('home', homeReply({ available: ['10231'] }));
    const controller = await opened(fakes);
    fakes.api.reply('acceptOrder', reply).reply('markPicked', reply);

    await controller.runOrderAction(word, '10231');

    expect(fakes.api.methods()).toEqual(calls);
    expect(fakes.messages).toEqual([message]);
    expect(controller.getSnapshot()).toMatchObject({
      actionBusy: false,
      availableOrders: [order('10231')],
    });
  });

  test('while one action is under way a second one, on any order, sends nothing', async () => {
    const fakes = homeFakes();
    const controller = await opened(fakes);
    fakes.api.gated = true;

    void controller.runOrderAction('accept', '1');
    void controller.runOrderAction('accept', '1');
    void controller.runOrderAction('picked', '2');
    await flushPromises();

    expect(fakes.api.methods()).toEqual(['acceptOrder']);
  });

  test('a screen closed while the action waits reloads and shows nothing', async () => {
    const fakes = homeFakes();
    const controller = await opened(fakes);
    fakes.api.gated = true;
    const action = controller.runOrderAction('accept', '1');
    controller.dispose();
    fakes.api.release();
    await action;

    expect(fakes.api.methods()).toEqual(['acceptOrder']);
    expect(fakes.messages).toEqual([]);
  });
});

describe('loadMoreCompleted', () => {
  test('ten, then three: thirteen held, the next offset 13 and no more pages', async () => {
    const fakes = homeFakes();
    fakes.api.reply('completedOrders', page(numbersFrom(1, 10), true), page([11, 12, 13], false));
    const controller = await opened(fakes);
    expect(controller.getSnapshot()).toMatchObject({ completedOffset: 10, hasMoreCompleted: true });

    await controller.loadMoreCompleted();

    expect(fakes.api.calls).toEqual([{ method: 'completedOrders', args: [10, SESSION_TOKEN] }]);
    const state = controller.getSnapshot();
    expect(state.loadedCompletedOrders).toEqual(numbersFrom(1, 13).map((n) => order(String(n))));
    expect(state).toMatchObject({
      completedOffset: 13,
      hasMoreCompleted: false,
      loadingMoreCompleted: false,
    });
    // Without more pages a further call asks nothing.
    await controller.loadMoreCompleted();
    expect(fakes.api.calls).toHaveLength(1);
  });

  test('the offset is the count held, duplicates included, not pages times ten', async () => {
    const fakes = homeFakes();
    fakes.api.reply('completedOrders', page([1, 2, 3], true), page([3, 4], true), {
      ok: true,
      has_more: true,
    });
    const controller = await opened(fakes);

    await controller.loadMoreCompleted();
    await controller.loadMoreCompleted();
    await controller.loadMoreCompleted();

    expect(fakes.api.calls.map((c) => c.args[0])).toEqual([3, 5, 5]);
    expect(controller.getSnapshot()).toMatchObject({ completedOffset: 5, hasMoreCompleted: true });
  });

  test('a double tap sends one request', async () => {
    const fakes = homeFakes();
    fakes.api.reply('completedOrders', page(numbersFrom(1, 10), true));
    const controller = await opened(fakes);
    fakes.api.gated = true;

    void controller.loadMoreCompleted();
    void controller.loadMoreCompleted();
    await flushPromises();

    expect(fakes.api.methods()).toEqual(['completedOrders']);
    expect(controller.getSnapshot().loadingMoreCompleted).toBe(true);
  });

  test.each<[string, ResultMap, string]>([
    ['no connection', { ok: false, error: 'network_error' }, 'Ошибка сети'],
    ['a refusal', { ok: false, error: 'server_error' }, 'Ошибка: server_error'],
  ])(
    'a failed page (%s) keeps the list and the button for another try',
    async (_case, reply, message) => {
      const fakes = homeFakes();
      fakes.api.reply('completedOrders', page(numbersFrom(1, 10), true), reply, page([11], false));
      const controller = await opened(fakes);

      await controller.loadMoreCompleted();

      expect(fakes.messages).toEqual([message]);
      expect(controller.getSnapshot()).toMatchObject({
        completedOffset: 10,
        hasMoreCompleted: true,
        loadingMoreCompleted: false,
      });
      expect(controller.getSnapshot().loadedCompletedOrders).toHaveLength(10);

      await controller.loadMoreCompleted();
      expect(fakes.api.calls.map((c) => c.args[0])).toEqual([10, 10]);
      expect(controller.getSnapshot().loadedCompletedOrders).toHaveLength(11);
    },
  );

  test.each<[string, ResultMap]>([
    ['with no more pages', page(numbersFrom(21, 10), false)],
    ['with more pages', page(numbersFrom(21, 10), true)],
    ['that failed', { ok: false, error: 'network_error' }],
  ])(
    'a page (%s) asked for before a full load is dropped when it lands after it',
    async (_case, latePage) => {
      const late = deferred<ResultMap>();
      const fakes = homeFakes();
      fakes.api.reply(
        'completedOrders',
        page(numbersFrom(1, 10), true),
        page(numbersFrom(11, 10), true),
        () => late.promise,
        page(numbersFrom(1, 10), true),
      );
      const controller = await opened(fakes);
      await controller.loadMoreCompleted();
      expect(controller.getSnapshot().completedOffset).toBe(20);

      const asked = controller.loadMoreCompleted();
      await flushPromises();
      await controller.loadHome();
      late.resolve(latePage);
      await asked;

      const state = controller.getSnapshot();
      expect(state.loadedCompletedOrders).toEqual(numbersFrom(1, 10).map((n) => order(String(n))));
      expect(state).toMatchObject({
        completedOffset: 10,
        hasMoreCompleted: true,
        loadingMoreCompleted: false,
      });
      // The list is the fresh first page; nothing about the old list is worth a message.
      expect(fakes.messages).toEqual([]);
      // "Показать ещё" works again and goes on from the fresh page.
      fakes.api.calls.length = 0;
      await controller.loadMoreCompleted();
      expect(fakes.api.calls).toEqual([{ method: 'completedOrders', args: [10, SESSION_TOKEN] }]);
    },
  );

  test('before a full load has brought a page there is nothing to ask for', async () => {
    const fakes = homeFakes();
    fakes.api.reply('completedOrders', { ok: false, error: 'network_error' });
    const controller = await opened(fakes);

    await controller.loadMoreCompleted();

    expect(fakes.api.calls).toEqual([]);
  });
});

describe('opening an order', () => {
  function withReturn(fakes: HomeFakes): {
    controller: HomeController;
    opened: string[];
    back: () => void;
  } {
    const openedOrders: string[] = [];
    let onReturn: (() => void) | undefined;
    const controller = homeController(fakes, {
      navigator: {
        prepareHome: () => {},
        prepareLogin: () => {},
        replaceWithHome: () => {},
        replaceWithLogin: () => {},
        resetToLogin: () => {},
        openOrderDetail: (token, number, callback) => {
          openedOrders.push(`${token}:${number}`);
          onReturn = callback;
        },
      },
    });
    return { controller, opened: openedOrders, back: () => onReturn?.() };
  }

  test('opens the detail with the token and number; coming back starts a full load', async () => {
    const fakes = homeFakes();
    const { controller, opened: openedOrders, back } = withReturn(fakes);
    await opened(fakes, controller);

    controller.openOrderDetail('10231');
    expect(openedOrders).toEqual([`${SESSION_TOKEN}:10231`]);
    expect(fakes.api.calls).toEqual([]);

    back();
    await flushPromises(30);
    expect(fakes.api.methods()).toEqual(FULL_LOAD);
  });

  test('coming back to a home screen that has closed loads nothing', async () => {
    const fakes = homeFakes();
    const { controller, back } = withReturn(fakes);
    await opened(fakes, controller);

    controller.openOrderDetail('—');
    controller.dispose();
    back();
    await flushPromises(30);

    expect(fakes.api.calls).toEqual([]);
  });
});

describe('selectTab', () => {
  test('shows the tab and reloads nothing, also during a full load', async () => {
    const fakes = homeFakes();
    const controller = await opened(fakes);
    fakes.api.gated = true;
    void controller.loadHome();

    controller.selectTab(2);

    expect(controller.getSnapshot()).toMatchObject({ selectedTab: HOME_TAB.mine, loading: true });
    expect(fakes.api.methods()).toEqual(['activeOrderOffer']);
  });
});
