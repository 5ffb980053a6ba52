import { flushPromises } from '../../../services/testing/deferred';
import type { HomeController } from '../homeController';
import { AUTO_REFRESH_PERIOD_MS } from '../loads';
import { homeController, type HomeFakes } from './homeFakes';

/**
 * Every test of the file (or of the describe it is called in) runs on jest's fake timers,
 * from `now` when given: the controller's clock is the system one, so they drive the refresh,
 * offer countdowns and the hourly update check.
 */
export function fakeTimersInEachTest(now?: number): void {
  beforeEach(() => {
    jest.useFakeTimers({ now });
  });

  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Opens a controller on the fakes and lets its first full load finish. */
export async function openedHome(
  fakes: HomeFakes,
  controller: HomeController = homeController(fakes),
): Promise<HomeController> {
  controller.open();
  await flushPromises(30);
  return controller;
}

/** One period of the automatic refresh goes by, and what it started settles. */
export async function refreshTick(): Promise<void> {
  jest.advanceTimersByTime(AUTO_REFRESH_PERIOD_MS);
  await flushPromises(30);
}

/** Answers every held call, and those that follow, until nothing waits any more. */
export async function releaseAll(fakes: HomeFakes): Promise<void> {
  await flushPromises();
  while (fakes.api.waiting().length > 0) {
    fakes.api.release();
    await flushPromises();
  }
  await flushPromises(30);
}
