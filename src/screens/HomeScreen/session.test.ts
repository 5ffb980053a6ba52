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
import { SESSION_TOKEN, homeController, homeFakes, type HomeFakes } from './testing/homeFakes';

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
