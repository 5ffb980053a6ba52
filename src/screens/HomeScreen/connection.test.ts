import type { ResultMap } from '../../api/types';
import { flushPromises } from '../../services/testing/deferred';
import type { HomeController } from './homeController';
import { AUTO_REFRESH_PERIOD_MS } from './loads';
import { homeFakes, homeReply, type HomeFakes } from './testing/homeFakes';
import { fakeTimersInEachTest, openedHome, releaseAll } from './testing/homeSetup';

const FAILED: ResultMap = { ok: false, error: 'network_error' };

/** Full loads so far: only a full load asks for the first page of completed orders. */
const fullLoads = (fakes: HomeFakes): number =>
  fakes.api.calls.filter((c) => c.method === 'completedOrders').length;

/** Counts the full loads that start from now on (the body turns to the spinner). */
function countLoadStarts(controller: HomeController): () => number {
  let starts = 0;
  let loading = controller.getSnapshot().loading;
  controller.subscribe(() => {
    const now = controller.getSnapshot().loading;
    if (now && !loading) starts += 1;
    loading = now;
  });
  return () => starts;
}

fakeTimersInEachTest();

describe('the offline banner', () => {
  test('follows the connection as it goes and comes', async () => {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().offline).toBe(false);

    fakes.network.set(false);
    expect(controller.getSnapshot().offline).toBe(true);
    fakes.network.set(true);
    expect(controller.getSnapshot().offline).toBe(false);
  });

  test('shows from the start when the screen opens without a connection', async () => {
    const fakes = homeFakes();
    fakes.network.connected = false;
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().offline).toBe(true);
  });

  test('a first reading that settles after a change is older than it and is dropped', async () => {
    const fakes = homeFakes();
    fakes.network.answersAtOnce = false;
    const controller = await openedHome(fakes);
    fakes.network.set(false);
    fakes.network.answer(true);
    await flushPromises();
    expect(controller.getSnapshot().offline).toBe(true);
  });

  test('a closed screen stops listening and changes nothing more', async () => {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    expect(fakes.network.listenerCount).toBe(1);
    controller.dispose();
    expect(fakes.network.listenerCount).toBe(0);
    const before = controller.getSnapshot();
    fakes.network.set(false);
    expect(controller.getSnapshot()).toBe(before);
  });
});

describe('the return of the connection', () => {
  test('after a failed full load runs one full load, which brings the lists back', async () => {
    const fakes = homeFakes();
    fakes.api.reply('home', FAILED);
    const controller = await openedHome(fakes);
    fakes.network.set(false);
    expect(controller.getSnapshot().errorText).not.toBe('');
    const loads = fullLoads(fakes);

    fakes.api.reply('home', homeReply({ available: ['101'] }));
    fakes.network.set(true);
    await flushPromises(30);
    expect(fullLoads(fakes)).toBe(loads + 1);
    expect(controller.getSnapshot()).toMatchObject({ errorText: '', loading: false });
    expect(controller.getSnapshot().availableOrders).toHaveLength(1);
  });

  test.each<[string, ResultMap]>([
    ['the last full load succeeded', homeReply()],
    // A silent refresh failing keeps the lists; it is no failed full load.
    ['only a refresh failed since', FAILED],
  ])('reloads nothing when %s', async (_case, refreshReply) => {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    fakes.api.reply('home', refreshReply);
    jest.advanceTimersByTime(AUTO_REFRESH_PERIOD_MS);
    await flushPromises(30);
    fakes.network.set(false);
    const calls = fakes.api.calls.length;

    fakes.network.set(true);
    await flushPromises(30);
    expect(fakes.api.calls.length).toBe(calls);
    expect(controller.getSnapshot().errorText).toBe('');
  });

  test('while a full load runs reloads nothing', async () => {
    const fakes = homeFakes();
    fakes.api.reply('home', FAILED);
    const controller = await openedHome(fakes);
    fakes.network.set(false);
    fakes.api.gated = true;
    void controller.loadHome(); // the refresh button, tapped while offline
    await flushPromises();
    const calls = fakes.api.calls.length;

    fakes.network.set(true);
    await flushPromises();
    expect(fakes.api.calls.length).toBe(calls);
    expect(controller.getSnapshot().loading).toBe(true);
  });

  test('a flapping connection starts one full load, and one more when that one fails', async () => {
    const fakes = homeFakes();
    fakes.api.reply('home', FAILED);
    const controller = await openedHome(fakes);
    const starts = countLoadStarts(controller);
    fakes.api.gated = true;

    fakes.network.set(false);
    fakes.network.set(true); // the first return: one load starts
    fakes.network.set(false);
    fakes.network.set(true); // returns while it runs: kept for its end
    fakes.network.set(false);
    fakes.network.set(true);
    fakes.network.set(true); // the same state again: no return at all
    await flushPromises();
    expect(starts()).toBe(1);

    await releaseAll(fakes);
    // That load failed as well: the returns seen while it ran give one load more, not three.
    expect(starts()).toBe(2);
    expect(controller.getSnapshot().errorText).not.toBe('');
    fakes.network.set(false);
    fakes.network.set(true);
    await releaseAll(fakes);
    expect(starts()).toBe(3);
  });

  test('the first reading at opening is no return and reloads nothing', async () => {
    const fakes = homeFakes();
    fakes.api.reply('home', FAILED);
    fakes.network.answersAtOnce = false;
    const controller = await openedHome(fakes);
    const loads = fullLoads(fakes);
    fakes.network.answer(true);
    await flushPromises(30);
    expect(fullLoads(fakes)).toBe(loads);
    expect(controller.getSnapshot().errorText).not.toBe('');
  });
});

describe('a return while a full load runs', () => {
  /**
   * A full load the courier starts offline (the refresh button), held at its home request;
   * the connection then comes back while it still waits.
   */
  async function returnDuringLoad(): Promise<{
    fakes: HomeFakes;
    controller: HomeController;
    starts: () => number;
  }> {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    fakes.network.set(false);
    fakes.api.gated = true;
    const starts = countLoadStarts(controller);
    void controller.loadHome();
    await flushPromises();
    fakes.api.release(); // the offer check
    await flushPromises();
    expect(fakes.api.waiting()).toEqual(['home']);
    fakes.network.set(true);
    await flushPromises();
    expect(starts()).toBe(1);
    return { fakes, controller, starts };
  }

  test('a load that then fails is followed by one full load as it ends, which brings the lists back', async () => {
    const { fakes, controller, starts } = await returnDuringLoad();
    fakes.api.release(FAILED);
    fakes.api.gated = false;
    fakes.api.reply('home', homeReply({ available: ['101', '102'] }));
    await releaseAll(fakes);

    expect(starts()).toBe(2);
    expect(controller.getSnapshot()).toMatchObject({ errorText: '', loading: false });
    expect(controller.getSnapshot().availableOrders).toHaveLength(2);
  });

  test('a load that succeeds is followed by nothing', async () => {
    const { fakes, controller, starts } = await returnDuringLoad();
    fakes.api.gated = false;
    await releaseAll(fakes);

    expect(starts()).toBe(1);
    expect(controller.getSnapshot()).toMatchObject({ errorText: '', loading: false });
  });

  test('gone again before the load ends: nothing at its end, and the next return reloads once', async () => {
    const { fakes, controller, starts } = await returnDuringLoad();
    fakes.network.set(false);
    fakes.api.release(FAILED);
    fakes.api.gated = false;
    await releaseAll(fakes);
    expect(starts()).toBe(1);
    expect(controller.getSnapshot().errorText).not.toBe('');

    fakes.api.reply('home', homeReply());
    fakes.network.set(true);
    await flushPromises(30);
    expect(starts()).toBe(2);
    expect(controller.getSnapshot().errorText).toBe('');
  });

  test('a screen closed before the load ends starts nothing more', async () => {
    const { fakes, controller, starts } = await returnDuringLoad();
    controller.dispose();
    fakes.api.release(FAILED);
    fakes.api.gated = false;
    await releaseAll(fakes);
    expect(starts()).toBe(1);
    expect(fakes.api.methods().filter((m) => m === 'home')).toHaveLength(2);
  });
});

describe('two full loads across one outage', () => {
  /**
   * Two full loads started offline, the first held at its home request, the second at its
   * offer check, when the connection comes back.
   */
  async function twoLoadsAcrossReturn(): Promise<{
    fakes: HomeFakes;
    controller: HomeController;
  }> {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    fakes.network.set(false);
    fakes.api.gated = true;
    void controller.loadHome();
    await flushPromises();
    fakes.api.release(); // the first's offer check
    await flushPromises();
    void controller.loadHome();
    await flushPromises();
    expect(fakes.api.waiting()).toEqual(['home', 'activeOrderOffer']);
    fakes.network.set(true);
    await flushPromises();
    return { fakes, controller };
  }

  /** Answers the oldest held call, and checks that it is the one named. */
  async function answer(fakes: HomeFakes, method: string, reply?: ResultMap): Promise<void> {
    expect(fakes.api.waiting()[0]).toBe(method);
    fakes.api.release(reply);
    await flushPromises();
  }

  test('the first ends well, the second fails: the second is followed by one full load', async () => {
    const { fakes, controller } = await twoLoadsAcrossReturn();
    await answer(fakes, 'home'); // the first's
    await answer(fakes, 'activeOrderOffer'); // the second's
    await answer(fakes, 'completedOrders');
    await answer(fakes, 'home', FAILED);
    await answer(fakes, 'debt'); // the first ends well, the second still runs
    await answer(fakes, 'completedOrders');
    const homes = fakes.api.methods().filter((m) => m === 'home').length;
    fakes.api.gated = false;
    fakes.api.reply('home', homeReply({ available: ['101'] }));
    await releaseAll(fakes);

    expect(fakes.api.methods().filter((m) => m === 'home')).toHaveLength(homes + 1);
    expect(controller.getSnapshot()).toMatchObject({ errorText: '', loading: false });
    expect(controller.getSnapshot().availableOrders).toHaveLength(1);
  });

  test('the first fails while the second runs: nothing starts, and the second ending well is the end', async () => {
    const { fakes, controller } = await twoLoadsAcrossReturn();
    await answer(fakes, 'home', FAILED); // the first's
    await answer(fakes, 'activeOrderOffer'); // the second's
    await answer(fakes, 'completedOrders');
    await answer(fakes, 'home');
    await answer(fakes, 'debt'); // the first ends failed, the second still runs
    expect(fakes.api.waiting()).toEqual(['completedOrders']);
    // The spinner stays for the second: the first's failure is not what the screen ends on.
    expect(controller.getSnapshot().loading).toBe(true);
    const calls = fakes.api.calls.length;
    fakes.api.gated = false;
    await releaseAll(fakes);

    // The second's own page and figures, and nothing after them.
    expect(fakes.api.methods().slice(calls - 1)).toEqual(['completedOrders', 'debt']);
    expect(controller.getSnapshot()).toMatchObject({ errorText: '', loading: false });
  });
});
