import { pushClient } from './index.native';

type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';

let mockApiLevel = 33;
let mockAnswer: PermissionStatus = 'granted';
let mockPendingAnswer: ((status: PermissionStatus) => void) | null = null;
let mockHoldAnswer = false;
let mockNoticeStatus: number | Error = 1;
const mockEvents: string[] = [];

jest.mock('react-native', () => ({
  Platform: {
    OS: 'android',
    get Version() {
      return mockApiLevel;
    },
  },
  PermissionsAndroid: {
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    request: (permission: string) => {
      mockEvents.push(`ask:${permission}`);
      if (!mockHoldAnswer) return Promise.resolve(mockAnswer);
      return new Promise((resolve) => (mockPendingAnswer = resolve));
    },
  },
}));

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));

let mockChannelOn: boolean | Error = true;
jest.mock('../../../modules/zeq-alert-sound', () => ({
  isOrdersChannelOn: () =>
    mockChannelOn instanceof Error ? Promise.reject(mockChannelOn) : Promise.resolve(mockChannelOn),
}));

// The library's own values, so a change of them in a new version is not hidden by a copy.
function mockLibraryStatuses(): typeof import('@react-native-firebase/messaging').AuthorizationStatus {
  const { dirname, join } = jest.requireActual<typeof import('node:path')>('node:path');
  const root = dirname(require.resolve('@react-native-firebase/messaging/package.json'));
  return jest.requireActual(join(root, 'dist', 'module', 'statics')).AuthorizationStatus;
}

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: mockLibraryStatuses(),
  getMessaging: () => ({}),
  hasPermission: () =>
    mockNoticeStatus instanceof Error
      ? Promise.reject(mockNoticeStatus)
      : Promise.resolve(mockNoticeStatus),
  // What the library does on Android: no dialog, "authorized" at once.
  requestPermission: () => {
    mockEvents.push('firebase');
    return Promise.resolve(1);
  },
  getToken: () => Promise.resolve('fcm-token'),
}));

beforeEach(() => {
  mockEvents.length = 0;
  mockAnswer = 'granted';
  mockHoldAnswer = false;
  mockPendingAnswer = null;
});

describe('native push permission', () => {
  test.each([33, 34, 36])('asks for POST_NOTIFICATIONS once on API level %i', async (level) => {
    mockApiLevel = level;
    await pushClient.requestPermission();
    expect(mockEvents.filter((e) => e.startsWith('ask:'))).toEqual([
      'ask:android.permission.POST_NOTIFICATIONS',
    ]);
  });

  test.each([26, 31, 32])('asks nothing at run time on API level %i', async (level) => {
    mockApiLevel = level;
    await pushClient.requestPermission();
    expect(mockEvents.filter((e) => e.startsWith('ask:'))).toEqual([]);
  });

  test.each<PermissionStatus>(['denied', 'never_ask_again'])(
    'an answer of %s changes nothing: the token is still fetched',
    async (answer) => {
      mockApiLevel = 33;
      mockAnswer = answer;
      await expect(pushClient.requestPermission()).resolves.toBeUndefined();
      await expect(pushClient.getToken()).resolves.toBe('fcm-token');
    },
  );

  test('waits for the answer before it completes', async () => {
    mockApiLevel = 33;
    mockHoldAnswer = true;
    let done = false;
    const asking = pushClient.requestPermission().then(() => {
      done = true;
    });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(done).toBe(false);
    expect(mockEvents).toEqual(['ask:android.permission.POST_NOTIFICATIONS']);
    mockPendingAnswer!('denied');
    await asking;
    expect(done).toBe(true);
  });
});

describe('whether notices can be shown', () => {
  const AuthorizationStatus = mockLibraryStatuses();

  test.each([
    ['AUTHORIZED', AuthorizationStatus.AUTHORIZED, true],
    ['PROVISIONAL', AuthorizationStatus.PROVISIONAL, true],
    ['DENIED', AuthorizationStatus.DENIED, false],
    ['NOT_DETERMINED', AuthorizationStatus.NOT_DETERMINED, false],
  ])('%s (%i) counts as %s', async (_name, status, expected) => {
    mockNoticeStatus = status;
    await expect(pushClient.canShowNotifications()).resolves.toBe(expected);
  });

  test('a failed check rejects, for the caller to treat as unknown', async () => {
    mockNoticeStatus = new Error('no Firebase app');
    await expect(pushClient.canShowNotifications()).rejects.toThrow('no Firebase app');
  });
});

describe('whether the orders channel is on', () => {
  test.each([
    ['on', true],
    ['blocked', false],
  ])("the local module's answer comes through: %s", async (_name, on) => {
    mockChannelOn = on;
    await expect(pushClient.isOrdersChannelOn()).resolves.toBe(on);
  });

  test('a failed check rejects, for the caller to treat as unknown', async () => {
    mockChannelOn = new Error('The react context has been lost');
    await expect(pushClient.isOrdersChannelOn()).rejects.toThrow('react context');
  });
});
