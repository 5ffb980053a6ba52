/*
 * Exercises UpdateFollower with fake updates and a fake lifecycle, so that a return to the
 * foreground, a check's result and a failure happen on command. The resume path goes through
 * follow and the hourly rule; checkNow and reload are called directly and skip that rule. Checks
 * started by a resume are not awaited by anyone, so those tests flush promises before counting
 * checks, downloads or reloads.
 */
import { FakeLifecycle } from '../platform/lifecycle/testing/fakeLifecycle';
import { FakeUpdates } from '../platform/updates/testing/fakeUpdates';
import { deferred, flushPromises } from './testing/deferred';
import {
  FOLLOW_CHECK_INTERVAL_MS,
  UpdateFollower,
  type UpdateFollowerEvents,
} from './updateFollower';

// The fake update client stamps its checks with Date.now(); the follower's clock is the same.
const NOW = Date.now();
const HOUR = FOLLOW_CHECK_INTERVAL_MS;

function setup(now = NOW, events: UpdateFollowerEvents = {}) {
  const updates = new FakeUpdates();
  const lifecycle = new FakeLifecycle();
  // Starts at the given time and moves on with real time, so it stays comparable with the fake's
  // Date.now() stamps.
  const clock = { now: () => now + (Date.now() - NOW) };
  const follower = new UpdateFollower({ updates, lifecycle, clock }, events);
  return { updates, lifecycle, follower };
}

describe('a return to the foreground', () => {
  // An hour is 3,600,000 ms. An age of 3,600,001 is due, while 3,540,000 is not, and its spare
  // minute absorbs the time the tests take to run. Never checked counts as -Infinity, an endless
  // age. A time ahead of the clock fails the last <= now test, so it does not hold the check back.
  test.each([
    ['never checked', null, 1],
    ['the last check over an hour ago', NOW - HOUR - 1, 1],
    ['the last check under an hour ago', NOW - HOUR + 60_000, 0],
    ['a last check "in the future" (the clock set back)', NOW + HOUR, 1],
  ])('%s: checks %i time(s)', async (_case, lastCheckAt, checks) => {
    const { updates, lifecycle, follower } = setup();
    updates.current = { ...updates.current, lastCheckAt };
    follower.follow();
    lifecycle.resume();
    await flushPromises();
    expect(updates.checks).toHaveLength(checks);
  });

  test('downloads what the check finds, for the next start', async () => {
    const { updates, lifecycle, follower } = setup();
    updates.found = true;
    follower.follow();
    lifecycle.resume();
    await flushPromises();
    expect(updates.fetches).toBe(1);
    expect(updates.reloads).toBe(0);
  });

  test.each([
    ['a download ready for the next start', true, 1],
    ['a download that brings nothing usable', false, 0],
  ])('%s is told %i time(s)', async (_case, downloaded, told) => {
    const events = { downloaded: jest.fn() };
    const { updates, lifecycle, follower } = setup(NOW, events);
    // The downloaded set here is the fake's download result; the mock of the same name in events
    // is the callback under test.
    Object.assign(updates, { found: true, downloaded });
    follower.follow();
    lifecycle.resume();
    await flushPromises();
    expect(events.downloaded).toHaveBeenCalledTimes(told);
  });

  test('a second return while a check runs, and an hour within one, start none', async () => {
    const { updates, lifecycle, follower } = setup();
    updates.checkGate = deferred<void>();
    follower.follow();
    lifecycle.resume();
    // The first resume has already noted its start time, before its first wait, so this one is
    // turned away by the hourly rule even while the check hangs at the gate.
    lifecycle.resume();
    updates.checkGate.resolve();
    await flushPromises();
    lifecycle.resume();
    await flushPromises();
    expect(updates.checks).toHaveLength(1);
  });
});

describe('a check now', () => {
  // No last check time is involved: either condition alone makes checkNow return before it asks
  // the update client.
  test.each([
    ['updates are off', (u: FakeUpdates) => void (u.enabled = false)],
    ["the start's own check is running", (u: FakeUpdates) => u.emit({ isBusy: true })],
  ])('asks nothing while %s', async (_case, arrange) => {
    const { updates, follower } = setup();
    arrange(updates);
    await follower.checkNow();
    expect(updates.checks).toHaveLength(0);
  });

  test.each([
    ['a failed check', { found: new Error('offline') }],
    ['a failed download', { found: true, downloaded: new Error('cut off') }],
  ])('%s settles without a word', async (_case, faults) => {
    const { updates, follower } = setup();
    Object.assign(updates, faults);
    // The same catch covers the check and the download, so neither failure reaches the caller.
    await expect(follower.checkNow()).resolves.toBeUndefined();
  });

  test('after dispose, nothing is downloaded and no return is followed', async () => {
    const { updates, lifecycle, follower } = setup();
    updates.found = true;
    updates.checkGate = deferred<void>();
    follower.follow();
    const check = follower.checkNow();
    // The check is waiting at the gate by now. Disposal removes the resume listener at once, and
    // the check sees the flag when it wakes, before it would fetch the update it found.
    follower.dispose();
    updates.checkGate.resolve();
    await check;
    expect(updates.fetches).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('a reload', () => {
  test.each([
    ['updates on: restarts through expo-updates', true, false, true, 1],
    ['updates on, the restart failing: tells so', true, true, false, 1],
    ['updates off: tells so at once, asks nothing', false, false, false, 0],
  ])('%s', async (_case, enabled, reloadFails, reloaded, reloads) => {
    const { updates, follower } = setup();
    Object.assign(updates, { enabled, reloadFails });
    await expect(follower.reload()).resolves.toBe(reloaded);
    // A failing restart still counts as one attempt, whereas with updates off the client's reload
    // is not called.
    expect(updates.reloads).toBe(reloads);
  });
});
