import { deferred, flushPromises } from '../../services/testing/deferred';
import { FakeUpdates } from '../../platform/updates/testing/fakeUpdates';
import { FOLLOW_CHECK_INTERVAL_MS } from '../../services/updateFollower';
import { homeController, homeFakes, type HomeFakes } from './testing/homeFakes';
import { fakeTimersInEachTest, openedHome } from './testing/homeSetup';

const NOW = Date.parse('2026-12-21T08:00:00Z');
const MINUTE = 60_000;

/** The courier leaves the app for a while and comes back. */
async function returnAfter(fakes: HomeFakes, ms: number): Promise<void> {
  jest.setSystemTime(Date.now() + ms);
  fakes.lifecycle.resume();
  await flushPromises(30);
}

fakeTimersInEachTest(NOW);

describe('the check on return to the foreground', () => {
  test('finds and downloads an update in the background, then shows the card', async () => {
    const fakes = homeFakes();
    fakes.updates.found = true;
    const controller = await openedHome(fakes);
    expect(fakes.updates.checks).toEqual([]);
    expect(controller.getSnapshot().updateReady).toBe(false);

    await returnAfter(fakes, MINUTE);
    expect(fakes.updates.checks).toEqual([NOW + MINUTE]);
    expect(fakes.updates.fetches).toBe(1);
    expect(controller.getSnapshot().updateReady).toBe(true);
    // Ready is not restarted: the courier chooses the moment.
    expect(fakes.updates.reloads).toBe(0);
    expect(fakes.messages).toEqual([]);
  });

  test('asks again only once the last check is over an hour old', async () => {
    const fakes = homeFakes();
    await openedHome(fakes);
    await returnAfter(fakes, MINUTE);
    await returnAfter(fakes, 30 * MINUTE);
    await returnAfter(fakes, 29 * MINUTE);
    expect(fakes.updates.checks).toHaveLength(1);
    await returnAfter(fakes, 2 * MINUTE);
    expect(fakes.updates.checks).toEqual([NOW + MINUTE, NOW + 62 * MINUTE]);
    // Nothing was found, so nothing was downloaded.
    expect(fakes.updates.fetches).toBe(0);
  });

  test("the start's own check counts as the last one", async () => {
    const fakes = homeFakes();
    fakes.updates.current = { ...fakes.updates.current, lastCheckAt: NOW - 50 * MINUTE };
    await openedHome(fakes);
    await returnAfter(fakes, 5 * MINUTE);
    expect(fakes.updates.checks).toEqual([]);
    await returnAfter(fakes, 6 * MINUTE);
    expect(fakes.updates.checks).toHaveLength(1);
  });

  test('a phone clock set back does not hold the checks off', async () => {
    const fakes = homeFakes();
    await openedHome(fakes);
    await returnAfter(fakes, MINUTE);
    await returnAfter(fakes, -3 * FOLLOW_CHECK_INTERVAL_MS);
    expect(fakes.updates.checks).toEqual([
      NOW + MINUTE,
      NOW + MINUTE - 3 * FOLLOW_CHECK_INTERVAL_MS,
    ]);
  });

  test('waits while the update client is still busy with the start', async () => {
    const fakes = homeFakes();
    fakes.updates.current = { ...fakes.updates.current, isBusy: true };
    await openedHome(fakes);
    await returnAfter(fakes, MINUTE);
    expect(fakes.updates.checks).toEqual([]);
  });

  test('a second return while a check is under way starts no second one', async () => {
    const fakes = homeFakes();
    fakes.updates.checkGate = deferred<void>();
    await openedHome(fakes);
    await returnAfter(fakes, MINUTE);
    await returnAfter(fakes, 2 * FOLLOW_CHECK_INTERVAL_MS);
    expect(fakes.updates.checks).toHaveLength(1);
    fakes.updates.checkGate.resolve();
    await flushPromises(30);
  });

  test.each([
    ['the check fails', (u: FakeUpdates) => void (u.found = new Error('offline'))],
    [
      'the download fails',
      (u: FakeUpdates) => {
        u.found = true;
        u.downloaded = new Error('connection reset');
      },
    ],
    [
      'the download brings nothing usable',
      (u: FakeUpdates) => {
        u.found = true;
        u.downloaded = false;
      },
    ],
  ])('when %s nothing changes and nothing is shown', async (_case, setUp) => {
    const fakes = homeFakes();
    setUp(fakes.updates);
    const controller = await openedHome(fakes);
    const before = controller.getSnapshot();
    await returnAfter(fakes, MINUTE);
    expect(controller.getSnapshot()).toBe(before);
    expect(fakes.messages).toEqual([]);
    // Tried again an hour later, not at every return.
    await returnAfter(fakes, MINUTE);
    expect(fakes.updates.checks).toHaveLength(1);
  });

  test('a build without updates never asks', async () => {
    const fakes = homeFakes();
    fakes.updates.enabled = false;
    await openedHome(fakes);
    await returnAfter(fakes, 2 * FOLLOW_CHECK_INTERVAL_MS);
    expect(fakes.updates.checks).toEqual([]);
  });

  test('a screen closed during the check downloads nothing', async () => {
    const fakes = homeFakes();
    fakes.updates.found = true;
    fakes.updates.checkGate = deferred<void>();
    const controller = await openedHome(fakes);
    await returnAfter(fakes, MINUTE);
    controller.dispose();
    fakes.updates.checkGate.resolve();
    await flushPromises(30);
    expect(fakes.updates.fetches).toBe(0);
    expect(fakes.updates.listenerCount).toBe(0);
  });
});

describe('the card', () => {
  test("shows once the start's own download is ready", async () => {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().updateReady).toBe(false);
    fakes.updates.emit({ isBusy: true });
    expect(controller.getSnapshot().updateReady).toBe(false);
    fakes.updates.emit({ isBusy: false, isUpdatePending: true });
    expect(controller.getSnapshot().updateReady).toBe(true);
  });

  test('is there from the first frame when the update was ready before the screen', () => {
    const fakes = homeFakes();
    fakes.updates.current = { ...fakes.updates.current, isUpdatePending: true };
    fakes.updates.build = { version: '1.4.0', build: '27', updateId: 'abc' };
    const controller = homeController(fakes);
    expect(controller.getSnapshot()).toMatchObject({
      updateReady: true,
      runningBuild: { version: '1.4.0', build: '27', updateId: 'abc' },
    });
  });

  test('"Перезапустить" restarts into the update, once however often it is pressed', async () => {
    const fakes = homeFakes();
    fakes.updates.current = { ...fakes.updates.current, isUpdatePending: true };
    const controller = await openedHome(fakes);
    controller.restartIntoUpdate();
    controller.restartIntoUpdate();
    await flushPromises();
    expect(fakes.updates.reloads).toBe(1);
  });

  test('a restart that fails leaves the card, and the button tries again', async () => {
    const fakes = homeFakes();
    fakes.updates.current = { ...fakes.updates.current, isUpdatePending: true };
    fakes.updates.reloadFails = true;
    const controller = await openedHome(fakes);
    controller.restartIntoUpdate();
    await flushPromises();
    expect(controller.getSnapshot().updateReady).toBe(true);
    expect(fakes.messages).toEqual([]);
    controller.restartIntoUpdate();
    await flushPromises();
    expect(fakes.updates.reloads).toBe(2);
  });
});
