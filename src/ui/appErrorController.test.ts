import { FakeLifecycle } from '../platform/lifecycle/testing/fakeLifecycle';
import { FakeUpdates } from '../platform/updates/testing/fakeUpdates';
import { deferred, flushPromises } from '../services/testing/deferred';
import { FOLLOW_CHECK_INTERVAL_MS, UpdateFollower } from '../services/updateFollower';
import { AppErrorController } from './appErrorController';

type StoreFaults = { readFails?: boolean; clearFails?: boolean };

function setup({ readFails = false, clearFails = false }: StoreFaults = {}) {
  const events: string[] = [];
  const updates = new FakeUpdates();
  const lifecycle = new FakeLifecycle();
  const clock = { now: () => Date.now() };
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
    remount: () => events.push('remount'),
    updates: new UpdateFollower({ updates, lifecycle, clock }),
  });
  return { controller, events, updates, lifecycle };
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

describe('a broken update', () => {
  test('the screen asks for a fix once when it appears, and downloads it without a word', async () => {
    const { controller, updates } = setup();
    updates.found = true;
    controller.shown();
    await flushPromises();
    expect({ checks: updates.checks.length, fetches: updates.fetches }).toEqual({
      checks: 1,
      fetches: 1,
    });
    expect(controller.getSnapshot()).toEqual({ signingOut: false, restarting: false });
  });

  test('a return to the foreground an hour later asks again; the screen gone, nothing does', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-12-21T09:00:00Z') });
    try {
      const { controller, updates, lifecycle } = setup();
      controller.shown();
      await flushPromises();
      jest.setSystemTime(Date.now() + FOLLOW_CHECK_INTERVAL_MS + 1);
      lifecycle.resume();
      await flushPromises();
      expect(updates.checks).toHaveLength(2);
      controller.dispose();
      expect(lifecycle.listenerCount).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['updates on: through expo-updates, into what was downloaded', true, false, 1, []],
    ['updates on, the reload failing: mounts the app afresh', true, true, 1, ['remount']],
    ['updates off: mounts the app afresh', false, false, 0, ['remount']],
  ])('"Перезапустить" with %s', async (_case, enabled, reloadFails, reloads, events) => {
    const setupResult = setup();
    Object.assign(setupResult.updates, { enabled, reloadFails });
    await setupResult.controller.restart();
    expect(setupResult.updates.reloads).toBe(reloads);
    expect(setupResult.events).toEqual(events);
  });

  test('"Перезапустить" while signing out, or twice, restarts nothing more', async () => {
    const { controller, updates, events } = setup();
    const reloading = deferred<void>();
    updates.reload = () => {
      updates.reloads += 1;
      return reloading.promise;
    };
    const first = controller.restart();
    expect(controller.getSnapshot().restarting).toBe(true);
    await controller.restart();
    await controller.signOut();
    expect(updates.reloads).toBe(1);
    expect(events).toEqual([]);
    reloading.resolve();
    await first;
  });
});
