import type { ZeqAlertSoundModule } from './types';
import * as web from './ZeqAlertSound.web';

let mockNative: Partial<ZeqAlertSoundModule> | null = null;
const mockRequested: string[] = [];

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => {
    mockRequested.push(name);
    return mockNative;
  },
}));

/** The module's JavaScript side as a fresh load sees the native part given. */
function load(
  native: Partial<ZeqAlertSoundModule> | null,
): typeof import('./ZeqAlertSound.native') {
  mockNative = native;
  let loaded: typeof import('./ZeqAlertSound.native') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual('./ZeqAlertSound.native');
  });
  return loaded!;
}

beforeEach(() => {
  mockRequested.length = 0;
});

describe('notification channel, native side', () => {
  test('asks the native module by its registered name and creates the channel', () => {
    const created = jest.fn();
    load({ createNotificationChannel: created }).createNotificationChannel();
    expect(mockRequested).toEqual(['ZeqAlertSound']);
    expect(created).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Partial<ZeqAlertSoundModule> | null]>([
    ['a build without the native module', null],
    ['a dev client built before the function existed', {}],
    [
      'a native call that throws',
      {
        createNotificationChannel: () => {
          throw new Error('no notification service');
        },
      },
    ],
  ])('never throws in %s', (_case, native) => {
    expect(() => load(native).createNotificationChannel()).not.toThrow();
  });
});

describe('whether the orders channel is on, native side', () => {
  test.each<[string, boolean, Partial<ZeqAlertSoundModule> | null]>([
    ['blocked in the settings', false, { isOrdersChannelBlocked: async () => true }],
    ['not blocked', true, { isOrdersChannelBlocked: async () => false }],
    ['a build without the native module', true, null],
    ['a dev client built before the function existed', true, {}],
  ])('%s: on is %s', async (_case, on, native) => {
    await expect(load(native).isOrdersChannelOn()).resolves.toBe(on);
  });

  test('a failing native call rejects, so that the caller can tell it from "on"', async () => {
    const native = {
      isOrdersChannelBlocked: () => Promise.reject(new Error('The react context has been lost')),
    };
    await expect(load(native).isOrdersChannelOn()).rejects.toThrow('react context');
  });
});

describe('notification channel, web side', () => {
  test('does nothing, answers "on" and has no native module', async () => {
    expect(web.ZeqAlertSound).toBeNull();
    expect(() => web.createNotificationChannel()).not.toThrow();
    await expect(web.isOrdersChannelOn()).resolves.toBe(true);
    expect(mockRequested).toEqual([]);
  });
});
