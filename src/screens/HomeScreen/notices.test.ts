/*
 * Drives the notices card through a home controller built on fakes and reads the outcome from
 * `notificationsOff` in its snapshot. A test sets the fake answers for the app switch and the
 * orders channel, opens or resumes the screen, flushes the pending promises and then looks at the
 * flag. Opening runs one check once the permission question is settled, so later counts start from
 * that one. Deferred promises hold an answer back where the order of events matters.
 */
import { deferred, flushPromises } from '../../services/testing/deferred';
import { homeFakes } from './testing/homeFakes';
import { fakeTimersInEachTest, openedHome } from './testing/homeSetup';

const NOW = 1_717_000_000_123;

fakeTimersInEachTest(NOW);

describe('notices switched off', () => {
  test('off at opening: the card is shown once the permission has been asked for', async () => {
    const fakes = homeFakes();
    fakes.notifications.answer = false;
    const controller = await openedHome(fakes);
    expect(fakes.notifications.checks).toBe(1);
    expect(controller.getSnapshot().notificationsOff).toBe(true);
  });

  test('the check waits for the registration to have asked for the permission', async () => {
    const fakes = homeFakes();
    // While this promise is open, `permissionAsked()` has not run, so `resumed()` finds
    // `isPermissionAsked` false and skips the check.
    fakes.push.permissionAnswer = deferred<void>();
    fakes.notifications.answer = false;
    const controller = await openedHome(fakes);
    // A return to the foreground while the question is still open does not check either.
    fakes.lifecycle.resume();
    await flushPromises();
    expect(fakes.push.runs).toHaveLength(1);
    expect(fakes.notifications.checks).toBe(0);
    expect(controller.getSnapshot().notificationsOff).toBe(false);

    fakes.push.permissionAnswer.resolve();
    await flushPromises();
    expect(fakes.push.permissionsAsked).toBe(1);
    expect(fakes.notifications.checks).toBe(1);
    expect(controller.getSnapshot().notificationsOff).toBe(true);
  });

  test('turned on in the settings while away: the card goes on return', async () => {
    const fakes = homeFakes();
    fakes.notifications.answer = false;
    const controller = await openedHome(fakes);
    controller.openNotificationSettings();
    expect(fakes.settingsOpened.count).toBe(1);

    fakes.notifications.answer = true;
    fakes.lifecycle.resume();
    await flushPromises();
    expect(controller.getSnapshot().notificationsOff).toBe(false);
  });

  test('turned off while away: the card comes on return', async () => {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().notificationsOff).toBe(false);
    fakes.notifications.answer = false;
    fakes.lifecycle.resume();
    await flushPromises();
    expect(controller.getSnapshot().notificationsOff).toBe(true);
  });

  test.each([
    ['at opening', false],
    ['on return, after an answer of "off"', true],
  ])('a check that fails shows no card, %s', async (_case, offBefore) => {
    const fakes = homeFakes();
    // A failing check becomes null in `answerOf`, and null is not `false`, so it counts as no
    // reason for the card.
    fakes.notifications.answer = offBefore ? false : new Error('No Firebase App');
    const controller = await openedHome(fakes);
    if (offBefore) {
      // The card is up at this point. The failed check computes `off` as false, which differs from
      // the stored true, so the card is taken down rather than left standing.
      fakes.notifications.answer = new Error('No Firebase App');
      fakes.lifecycle.resume();
      await flushPromises();
    }
    expect(controller.getSnapshot().notificationsOff).toBe(false);
  });

  // The columns are the app's answer, the channel's answer and whether the card shows. One plain
  // `false` is enough: false with a failure gives the card, true with a failure does not.
  test.each<[string, boolean | Error, boolean | Error, boolean]>([
    ['the app on, the orders channel blocked', true, false, true],
    ['the app off, the orders channel on', false, true, true],
    ['both on', true, true, false],
    ['the app off, the channel check failing', false, new Error('react context lost'), true],
    ['the app on, the channel check failing', true, new Error('react context lost'), false],
    ['the app check failing, the channel blocked', new Error('No Firebase App'), false, true],
  ])('%s: the card shows is %s', async (_case, appOn, channelOn, cardShown) => {
    const fakes = homeFakes();
    fakes.notifications.answer = appOn;
    fakes.notifications.channelAnswer = channelOn;
    const controller = await openedHome(fakes);
    // Both questions are asked even when the first fails, because each error is caught before
    // `Promise.all` could see it.
    expect([fakes.notifications.checks, fakes.notifications.channelChecks]).toEqual([1, 1]);
    expect(controller.getSnapshot().notificationsOff).toBe(cardShown);
  });

  test('the orders channel turned back on in the settings: the card goes on return', async () => {
    const fakes = homeFakes();
    fakes.notifications.channelAnswer = false;
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().notificationsOff).toBe(true);
    controller.openNotificationSettings();

    fakes.notifications.channelAnswer = true;
    fakes.lifecycle.resume();
    await flushPromises();
    expect(fakes.notifications.channelChecks).toBe(2);
    expect(controller.getSnapshot().notificationsOff).toBe(false);
  });

  test('the resume check runs beside the offer check, without waiting for it', async () => {
    const fakes = homeFakes();
    await openedHome(fakes);
    fakes.api.gated = true;
    fakes.notifications.answer = false;
    fakes.lifecycle.resume();
    await flushPromises();
    // The offer check is still held at the gate here, yet the second notices check has already
    // run.
    expect(fakes.api.waiting()).toEqual(['activeOrderOffer']);
    expect(fakes.notifications.checks).toBe(2);
  });

  test('an answer overtaken by a newer check is dropped', async () => {
    const fakes = homeFakes();
    const controller = await openedHome(fakes);
    const slow = deferred<void>();
    // The opening was check 1, so the gated one is check 2 and the next resume makes check 3. When
    // the gate opens, 2 no longer equals the counter and the late answer is thrown away.
    fakes.notifications.gate = slow;
    fakes.notifications.answer = false;
    fakes.lifecycle.resume();
    await flushPromises();
    fakes.notifications.gate = null;
    fakes.notifications.answer = true;
    fakes.lifecycle.resume();
    await flushPromises();
    // The first check answers last, with "off": the newer answer "on" stands.
    fakes.notifications.answer = false;
    slow.resolve();
    await flushPromises();
    expect(controller.getSnapshot().notificationsOff).toBe(false);
  });

  test('a screen closed before the answer changes nothing', async () => {
    const fakes = homeFakes();
    fakes.push.permissionAnswer = deferred<void>();
    fakes.notifications.answer = false;
    const controller = await openedHome(fakes);
    const before = controller.getSnapshot();
    // The gate is set after opening but before the permission resolves, so the check starts and is
    // caught halfway when the screen is disposed.
    fakes.notifications.gate = deferred<void>();
    fakes.push.permissionAnswer.resolve();
    await flushPromises();
    controller.dispose();
    fakes.notifications.gate.resolve();
    await flushPromises();
    // `toBe` compares by identity: the snapshot must be the very same object, not merely an equal
    // one.
    expect(controller.getSnapshot()).toBe(before);
  });
});
