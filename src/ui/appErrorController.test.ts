import { flushPromises } from '../services/testing/deferred';
import { AppErrorController } from './appErrorController';

type StoreFaults = { readFails?: boolean; clearFails?: boolean };

function setup({ readFails = false, clearFails = false }: StoreFaults = {}) {
  const events: string[] = [];
  const controller = new AppErrorController({
    api: {
      logout: (token) => {
        events.push(`logout:${token}`);
        return Promise.resolve({ ok: false, error: 'network_error' });
      },
    },
    tokenStorage: {
      readToken: () =>
        readFails ? Promise.reject(new Error('store locked')) : Promise.resolve('tok-1'),
      clearToken: () => {
        events.push('clearToken');
        return clearFails ? Promise.reject(new Error('store locked')) : Promise.resolve();
      },
      saveToken: () => Promise.resolve(),
    },
    push: { dropTokenRefreshSubscription: () => events.push('dropPush') },
    restartSignedOut: () => events.push('login'),
  });
  return { controller, events };
}

test.each<[string, StoreFaults, string[]]>([
  ['a lost logout', {}, ['dropPush', 'logout:tok-1', 'clearToken', 'login']],
  [
    'a store that cannot delete',
    { clearFails: true },
    ['dropPush', 'logout:tok-1', 'clearToken', 'login'],
  ],
  ['a store that cannot be read', { readFails: true }, ['dropPush', 'clearToken', 'login']],
])('%s still ends at the login screen', async (_case, faults, expected) => {
  const { controller, events } = setup(faults);
  await expect(controller.signOut()).resolves.toBeUndefined();
  expect(events).toEqual(expected);
});

test('a second tap while signing out sends nothing more', async () => {
  const { controller, events } = setup();
  const first = controller.signOut();
  const second = controller.signOut();
  expect(controller.getSnapshot().signingOut).toBe(true);
  await Promise.all([first, second]);
  expect(events.filter((e) => e.startsWith('logout'))).toHaveLength(1);
  expect(events.filter((e) => e === 'login')).toHaveLength(1);
});

test('an error screen gone meanwhile still removes the token but restarts nothing', async () => {
  const { controller, events } = setup();
  const run = controller.signOut();
  controller.dispose();
  await run;
  await flushPromises();
  expect(events).toEqual(['dropPush', 'logout:tok-1', 'clearToken']);
});
