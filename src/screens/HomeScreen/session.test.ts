import type { ResultMap } from '../../api/types';
import {
  createMemoryEncryptedStore,
  type MemoryEncryptedStore,
} from '../../platform/encryptedStore/memoryEncryptedStore';
import { systemClock } from '../../services/clock';
import { deferred, flushPromises } from '../../services/testing/deferred';
import { TOKEN_KEY, TokenStorage } from '../../storage/tokenStorage';
import { LoginController } from '../LoginScreen/loginController';
import { SPLASH_DELAY_MS, SplashController } from '../SplashScreen/splashController';
import type { HomeController } from './homeController';
import type { TokenStoragePort } from './homeState';
import {
  SESSION_TOKEN,
  homeController,
  homeFakes,
  homeReply,
  type HomeFakes,
} from './testing/homeFakes';
import { fakeTimersInEachTest, openedHome, releaseAll } from './testing/homeSetup';

/** A token store that remembers what was asked of it and can be told to fail. */
function recordingTokenStorage(events: string[], clearFails = false): TokenStoragePort {
  return {
    readToken: () => Promise.resolve(SESSION_TOKEN),
    saveToken: () => Promise.resolve(),
    clearToken: () => {
      events.push('clearToken');
      return clearFails ? Promise.reject(new Error('store locked')) : Promise.resolve();
    },
  };
}

describe('logout', () => {
  function signOutSetup(options: { logoutReply?: ResultMap; clearFails?: boolean } = {}): {
    fakes: HomeFakes;
    controller: HomeController;
    events: string[];
  } {
    const fakes = homeFakes();
    const events: string[] = [];
    fakes.api.reply('logout', (...args: unknown[]) => {
      events.push(`logout:${String(args[0])}`);
      return options.logoutReply ?? { ok: true };
    });
    const drop = fakes.push.dropTokenRefreshSubscription.bind(fakes.push);
    fakes.push.dropTokenRefreshSubscription = () => {
      events.push('dropPush');
      drop();
    };
    const controller = homeController(fakes, {
      tokenStorage: recordingTokenStorage(events, options.clearFails),
      navigator: {
        prepareHome: () => {},
        prepareLogin: () => {},
        replaceWithHome: () => events.push('home'),
        replaceWithLogin: () => events.push('login'),
        resetToLogin: () => events.push('reset-login'),
        openOrderDetail: () => events.push('order'),
      },
    });
    return { fakes, controller, events };
  }

  test.each<[string, ResultMap]>([
    ['accepted', { ok: true }],
    ['refused', { ok: false, error: 'unauthorized', status_code: 401 }],
    ['lost on the way', { ok: false, error: 'network_error' }],
  ])(
    'a logout %s still clears the token, drops the push subscription and resets to login',
    async (_case, logoutReply) => {
      const { fakes, controller, events } = signOutSetup({ logoutReply });

      await controller.logout();

      expect(events).toEqual(['dropPush', `logout:${SESSION_TOKEN}`, 'clearToken', 'reset-login']);
      expect(fakes.push.drops).toBe(1);
    },
  );

  test('a store that cannot delete the token does not keep the courier on the home screen', async () => {
    const { controller, events } = signOutSetup({ clearFails: true });

    await expect(controller.logout()).resolves.toBeUndefined();

    expect(events).toEqual(['dropPush', `logout:${SESSION_TOKEN}`, 'clearToken', 'reset-login']);
  });

  test('a screen closed while the backend answers still clears the token but navigates nowhere', async () => {
    const { fakes, controller, events } = signOutSetup();
    const reply = deferred<ResultMap>();
    fakes.api.reply('logout', () => reply.promise);

    const done = controller.logout();
    await flushPromises();
    controller.dispose();
    reply.resolve({ ok: true });
    await done;

    expect(events).toEqual(['dropPush', 'clearToken']);
  });

  test('pressing twice tells the backend twice', async () => {
    const { fakes, controller } = signOutSetup();

    await Promise.all([controller.logout(), controller.logout()]);

    expect(fakes.api.methods().filter((m) => m === 'logout')).toHaveLength(2);
  });
});

test('the update card restarts nothing while the backend is told: the restart would go home with the token being removed', async () => {
  const fakes = homeFakes();
  const store = createMemoryEncryptedStore({ [TOKEN_KEY]: SESSION_TOKEN });
  fakes.updates.current = { ...fakes.updates.current, isUpdatePending: true };
  const controller = homeController(fakes, { tokenStorage: new TokenStorage(store) });
  controller.open();
  await flushPromises(30);
  expect(controller.getSnapshot().updateReady).toBe(true);
  fakes.api.gated = true;

  void controller.logout();
  await flushPromises();
  controller.restartIntoUpdate();
  fakes.api.release();
  await flushPromises(30);

  expect(fakes.updates.reloads).toBe(0);
  expect(store.entries.has(TOKEN_KEY)).toBe(false);
  expect(fakes.navigation).toEqual(['reset-login']);
});

test('a second "Выйти" whose logout ends after the next sign-in leaves that session stored', async () => {
  const fakes = homeFakes();
  const store = createMemoryEncryptedStore({ [TOKEN_KEY]: SESSION_TOKEN });
  const controller = homeController(fakes, { tokenStorage: new TokenStorage(store) });
  controller.open();
  await flushPromises(30);
  fakes.api.gated = true;

  // Offline nothing shows that the first tap did anything, so the courier taps again.
  void controller.logout();
  void controller.logout();
  await flushPromises();
  expect(fakes.api.waiting()).toEqual(['logout', 'logout']);
  fakes.api.release({ ok: false, error: 'network_error' });
  await flushPromises();
  expect(fakes.navigation).toEqual(['reset-login']);
  controller.dispose();
  // The login screen signs in again before the second logout's deadline.
  await new TokenStorage(store).saveToken('session-token-2');
  fakes.api.release({ ok: false, error: 'network_error' });
  await flushPromises(30);

  expect(store.entries.get(TOKEN_KEY)).toBe('session-token-2');
  expect(fakes.api.methods().filter((m) => m === 'logout')).toHaveLength(2);
  expect(fakes.navigation).toEqual(['reset-login']);
});

describe('a store that cannot delete the ended session', () => {
  /** The splash of the next start over `store`: where it goes once its wait is over. */
  async function nextStart(store: MemoryEncryptedStore): Promise<string[]> {
    jest.useFakeTimers();
    try {
      const moves: string[] = [];
      const splash = new SplashController(
        new TokenStorage(store),
        {
          prepareHome: () => {},
          prepareLogin: () => {},
          replaceWithHome: (token) => moves.push(`home:${token}`),
          replaceWithLogin: () => moves.push('login'),
          resetToLogin: () => moves.push('reset-login'),
          openOrderDetail: () => moves.push('order'),
        },
        systemClock,
      );
      const run = splash.openNextScreen();
      await flushPromises();
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
      await run;
      return moves;
    } finally {
      jest.useRealTimers();
    }
  }

  test('leaves none for the next start, which signs in again', async () => {
    const store = createMemoryEncryptedStore({ [TOKEN_KEY]: SESSION_TOKEN });
    store.failOn('deleteItem', TOKEN_KEY);
    const fakes = homeFakes();
    const controller = homeController(fakes, { tokenStorage: new TokenStorage(store) });

    await controller.logout();

    expect(fakes.navigation).toEqual(['reset-login']);
    expect(await nextStart(store)).toEqual(['login']);
    // Nor does a login screen opened some other way than by the sign-out go home with it.
    const homes: string[] = [];
    await new LoginController({
      api: { login: () => Promise.resolve({ ok: false }) },
      tokenStorage: new TokenStorage(store),
      navigator: { replaceWithHome: (token) => homes.push(token) },
      afterSignOut: false,
      updates: { follow: () => undefined, dispose: () => undefined },
    }).checkSavedToken();
    expect(homes).toEqual([]);
  });

  test('one that cannot write over it either still signs out, and the login screen is told', async () => {
    const store = createMemoryEncryptedStore({ [TOKEN_KEY]: SESSION_TOKEN });
    store.failOn('deleteItem', TOKEN_KEY);
    store.failOn('setItem', TOKEN_KEY);
    const fakes = homeFakes();
    const controller = homeController(fakes, { tokenStorage: new TokenStorage(store) });

    await expect(controller.logout()).resolves.toBeUndefined();

    expect(fakes.navigation).toEqual(['reset-login:token-kept']);
    expect(fakes.api.methods()).toContain('logout');
  });
});

describe('after "Выйти" not one more request leaves the phone', () => {
  /** The methods called after the logout, the logout itself left out. */
  function afterLogout(fakes: HomeFakes): string[] {
    const methods = fakes.api.methods();
    return methods.slice(methods.indexOf('logout')).filter((m) => m !== 'logout');
  }

  fakeTimersInEachTest();

  test.each<[string, (controller: HomeController) => void, string]>([
    ['a refresh waiting for its ping', () => jest.advanceTimersByTime(15_000), 'pingOnline'],
    [
      'a refresh waiting for its offer check',
      () => jest.advanceTimersByTime(15_000),
      'activeOrderOffer',
    ],
    ['a refresh waiting for the home data', () => jest.advanceTimersByTime(15_000), 'home'],
    ['a full load waiting for its offer check', (c) => void c.loadHome(), 'activeOrderOffer'],
    ['a full load waiting for the home data', (c) => void c.loadHome(), 'home'],
    ['a full load waiting for the first page', (c) => void c.loadHome(), 'completedOrders'],
  ])('%s stops there and stores nothing', async (_case, start, waitingFor) => {
    const fakes = homeFakes();
    fakes.api.reply('home', homeReply({ available: ['501'] }));
    const controller = await openedHome(fakes);
    fakes.api.reply('home', homeReply({ available: ['601'] }));
    fakes.api.gated = true;
    start(controller);
    await flushPromises();
    while (fakes.api.waiting()[0] !== waitingFor) {
      fakes.api.release();
      await flushPromises();
    }
    const before = controller.getSnapshot();

    void controller.logout();
    await releaseAll(fakes);
    jest.advanceTimersByTime(60_000);
    await releaseAll(fakes);

    expect(afterLogout(fakes)).toEqual([]);
    expect(fakes.navigation).toEqual(['reset-login']);
    expect(controller.getSnapshot().availableOrders).toEqual(before.availableOrders);
    expect(fakes.messages).toEqual([]);
  });

  test.each<[string, (controller: HomeController, fakes: HomeFakes) => void, string]>([
    ['an order action', (c) => void c.runOrderAction('accept', '501'), 'acceptOrder'],
    ['a shift switch', (c) => void c.toggleShift(), 'setShift'],
    ['the next page of completed orders', (c) => void c.loadMoreCompleted(), 'completedOrders'],
    [
      'a payment request',
      (c) => {
        void c.showDebtPayDialog();
        c.changeDebtPayComment('наличными');
        c.closeDebtPayDialog(true);
      },
      'createDebtPayRequest',
    ],
    ["an offer's acceptance", (c) => c.acceptFromOfferSheet(), 'acceptOrderOffer'],
    ["an offer's refusal", (c) => c.rejectFromOfferSheet(), 'rejectOrderOffer'],
    [
      "an offer push's order",
      (_c, f) =>
        f.pushMessages.send('foreground', {
          type: 'order_offer',
          order_number: '502',
          offer_id: 'o-2',
          expires_at: '',
        }),
      'orderDetail',
    ],
    ["a return's offer check", (_c, f) => f.lifecycle.resume(), 'activeOrderOffer'],
  ])('%s waiting for its reply at "Выйти" stops there', async (_case, start, waitingFor) => {
    const fakes = homeFakes();
    fakes.api.reply('home', homeReply({ available: ['501'], active: ['7'] }));
    fakes.api.reply('completedOrders', { ok: true, orders: [], has_more: true });
    // An offer found at the opening, its sheet open for ten more seconds.
    const expiresAt = new Date(Date.now() + 10_000).toISOString();
    fakes.api.reply('activeOrderOffer', {
      ok: true,
      has_offer: true,
      offer: { id: 'o-1', order_number: '9', expires_at: expiresAt },
    });
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().offerSheet).not.toBeNull();
    fakes.api.gated = true;
    start(controller, fakes);
    await flushPromises();
    expect(fakes.api.waiting()).toEqual([waitingFor]);
    const before = controller.getSnapshot();

    void controller.logout();
    // The offer's expiry comes while the backend is told: its sheet's close reloads nothing.
    jest.advanceTimersByTime(60_000);
    await releaseAll(fakes);

    expect(afterLogout(fakes)).toEqual([]);
    expect(fakes.navigation).toEqual(['reset-login']);
    expect(fakes.messages).toEqual([]);
    expect(controller.getSnapshot()).toMatchObject({
      availableOrders: before.availableOrders,
      debtInfo: before.debtInfo,
      onShift: before.onShift,
      loadedCompletedOrders: before.loadedCompletedOrders,
    });
  });

  test('while the backend is told, neither a tap, a timer, a return nor a push sends anything', async () => {
    const fakes = homeFakes();
    fakes.api.reply('home', homeReply({ available: ['501'], active: ['7'] }));
    fakes.api.reply('completedOrders', { ok: true, orders: [], has_more: true });
    const controller = await openedHome(fakes);
    fakes.api.gated = true;
    // The payment dialog open, to be sent once the sign-out has begun.
    void controller.showDebtPayDialog();

    void controller.logout();
    await flushPromises();
    expect(fakes.api.waiting()).toEqual(['logout']);
    void controller.loadHome();
    void controller.toggleShift();
    void controller.runOrderAction('accept', '501');
    void controller.loadMoreCompleted();
    controller.closeDebtPayDialog(true);
    controller.openOrderDetail('7');
    jest.advanceTimersByTime(60_000);
    fakes.lifecycle.resume();
    fakes.pushMessages.send('opened', { type: 'new_order', order_number: '900' });
    // The message that started the app, answered only now by a slow push client.
    fakes.pushMessages.send('initial', { type: 'new_order', order_number: '901' });
    fakes.pushMessages.send('foreground', {
      type: 'order_offer',
      order_number: '502',
      offer_id: 'o-2',
      expires_at: '',
    });
    await releaseAll(fakes);

    expect(afterLogout(fakes)).toEqual([]);
    expect(fakes.navigation).toEqual(['reset-login']);
  });
});
