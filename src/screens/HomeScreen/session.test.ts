import type { ResultMap } from '../../api/types';
import { deferred, flushPromises } from '../../services/testing/deferred';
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
