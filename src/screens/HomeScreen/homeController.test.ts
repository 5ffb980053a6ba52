import { flushPromises } from '../../services/testing/deferred';
import { AUTO_REFRESH_PERIOD_MS } from './loads';
import { homeController, homeFakes, homeReply } from './testing/homeFakes';
import { fakeTimersInEachTest, openedHome } from './testing/homeSetup';

const NOW = 1_717_000_000_123;

fakeTimersInEachTest(NOW);

describe('closing the screen', () => {
  test('cancels the refresh timer and stops listening to the lifecycle', async () => {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    expect(jest.getTimerCount()).toBe(1);
    expect(fakes.lifecycle.listenerCount).toBe(1);

    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(fakes.lifecycle.listenerCount).toBe(0);
    const calls = fakes.api.calls.length;
    jest.advanceTimersByTime(AUTO_REFRESH_PERIOD_MS * 4);
    fakes.lifecycle.resume();
    await flushPromises();
    expect(fakes.api.calls.length).toBe(calls);
  });

  test('a refresh that was waiting when the screen closed changes nothing', async () => {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    fakes.api.gated = true;
    jest.advanceTimersByTime(AUTO_REFRESH_PERIOD_MS);
    const before = controller.getSnapshot();

    controller.dispose();
    fakes.api.reply('home', homeReply({ available: ['123'] }));
    await flushPromises();
    // It stops at the wait it was in, the ping: nothing more is asked.
    while (fakes.api.waiting().length > 0) {
      fakes.api.release();
      await flushPromises();
    }
    expect(fakes.api.methods().at(-1)).toBe('pingOnline');
    await flushPromises();
    expect(controller.getSnapshot()).toBe(before);
    expect(fakes.alerts.sounds).toBe(0);
    expect(fakes.messages).toEqual([]);
  });

  test('a screen closed while the device id is read starts nothing', async () => {
    const fakes = homeFakes();
    const controller = homeController(fakes);
    controller.open();
    controller.dispose();
    await flushPromises(30);
    expect(fakes.api.calls).toEqual([]);
    expect(fakes.push.runs).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('back in the foreground', () => {
  test('looks for an offer without reloading', async () => {
    const fakes = homeFakes();
    await openedHome(fakes);
    fakes.api.calls.length = 0;
    fakes.lifecycle.resume();
    await flushPromises();
    expect(fakes.api.methods()).toEqual(['activeOrderOffer']);
  });
});
