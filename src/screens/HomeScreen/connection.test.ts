import type { ResultMap } from '../../api/types';
import { flushPromises } from '../../services/testing/deferred';
import { AUTO_REFRESH_PERIOD_MS, type HomeController } from './homeController';
import { homeController, homeFakes, homeReply, type HomeFakes } from './testing/homeFakes';

const FAILED: ResultMap = { ok: false, error: 'network_error' };

async function opened(fakes: HomeFakes): Promise<HomeController> {
  const controller = homeController(fakes);
  controller.open();
  await flushPromises(30);
  return controller;
}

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

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the offline banner', () => {
  test('follows the connection as it goes and comes', async () => {
    const fakes = homeFakes();
    const controller = await opened(fakes);
    expect(controller.getSnapshot().offline).toBe(false);

    fakes.network.set(false);
    expect(controller.getSnapshot().offline).toBe(true);
    fakes.network.set(true);
    expect(controller.getSnapshot().offline).toBe(false);
  });

  test('shows from the start when the screen opens without a connection', async () => {
    const fakes = homeFakes();
    fakes.network.connected = false;
    const controller = await opened(fakes);
    expect(controller.getSnapshot().offline).toBe(true);
  });

  test('a first reading that settles after a change is older than it and is dropped', async () => {
    const fakes = homeFakes();
    fakes.network.answersAtOnce = false;
    const controller = await opened(fakes);
    fakes.network.set(false);
    fakes.network.answer(true);
    await flushPromises();
    expect(controller.getSnapshot().offline).toBe(true);
  });

  test('a closed screen stops listening and changes nothing more', async () => {
    const fakes = homeFakes();
    const controller = await opened(fakes);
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
    const controller = await opened(fakes);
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
    const controller = await opened(fakes);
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
    const controller = await opened(fakes);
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

  test('a flapping connection gives one full load per return, none while one runs', async () => {
    const fakes = homeFakes();
    fakes.api.reply('home', FAILED);
    const controller = await opened(fakes);
    const starts = countLoadStarts(controller);
    fakes.api.gated = true;

    fakes.network.set(false);
    fakes.network.set(true); // the first return: one load starts
    fakes.network.set(false);
    fakes.network.set(true); // returns while it runs: nothing more
    fakes.network.set(true); // the same state again: no return at all
    await flushPromises();
    expect(starts()).toBe(1);

    fakes.api.gated = false;
    while (fakes.api.waiting().length > 0) {
      fakes.api.release();
      await flushPromises();
    }
    await flushPromises(30);
    // That load failed as well; the next return tries once more.
    expect(controller.getSnapshot().errorText).not.toBe('');
    fakes.network.set(false);
    fakes.network.set(true);
    await flushPromises(30);
    expect(starts()).toBe(2);
  });

  test('the first reading at opening is no return and reloads nothing', async () => {
    const fakes = homeFakes();
    fakes.api.reply('home', FAILED);
    fakes.network.answersAtOnce = false;
    const controller = await opened(fakes);
    const loads = fullLoads(fakes);
    fakes.network.answer(true);
    await flushPromises(30);
    expect(fullLoads(fakes)).toBe(loads);
    expect(controller.getSnapshot().errorText).not.toBe('');
  });
});
