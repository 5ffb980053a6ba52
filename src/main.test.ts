/*
 * Runs the start-up functions against a push client made of stubs and checks which steps ran and
 * in what order. The steps write a word each into an `events` array, so a single array comparison
 * covers both presence and order. The failure cases swap in a stub that rejects or throws and
 * expect the app to be shown regardless. The last group is a table of how the build profile and
 * the update channel combine into the environment name.
 */
import { crashReportSettings, handleBackgroundMessage, startApp } from './main';
import type { PushClient } from './platform/push/types';

/**
 * The overrides are spread last, so a test replaces just the method it is about. An overridden
 * `initialize` no longer writes to `events` unless it does so itself.
 */
function pushClient(overrides: Partial<PushClient> = {}, events: string[] = []): PushClient {
  return {
    initialize: async () => void events.push('initialize'),
    setBackgroundMessageHandler: () => void events.push('background handler'),
    requestPermission: async () => undefined,
    getToken: async () => null,
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
    canShowNotifications: async () => true,
    isOrdersChannelOn: async () => true,
    ...overrides,
  };
}

const backgroundHandler = async (): Promise<void> => undefined;
const createNotificationChannel = (): void => undefined;
const startCrashReports = (): void => undefined;

describe('start-up', () => {
  test('starts crash reports, makes the notification channel, initialises push, registers the background handler, then shows the app', async () => {
    const events: string[] = [];
    // Replaced by the promise's own `resolve` once `startApp` calls `initialize`; calling it
    // earlier would release nothing.
    let release: () => void = () => undefined;
    const client = pushClient(
      {
        initialize: () =>
          new Promise<void>((resolve) => {
            events.push('initialize');
            release = resolve;
          }),
      },
      events,
    );
    const started = startApp({
      startCrashReports: () => void events.push('crash reports'),
      createNotificationChannel: () => void events.push('channel'),
      pushClient: client,
      backgroundHandler,
      showApp: () => void events.push('show'),
    });
    await Promise.resolve();
    // `initialize` is still pending here. If `startApp` did not wait for it, 'background handler'
    // would already be in the list.
    expect(events).toEqual(['crash reports', 'channel', 'initialize']);
    release();
    await started;
    expect(events).toEqual([
      'crash reports',
      'channel',
      'initialize',
      'background handler',
      'show',
    ]);
  });

  test('registers the given handler', async () => {
    const registered: unknown[] = [];
    await startApp({
      startCrashReports,
      createNotificationChannel,
      pushClient: pushClient({ setBackgroundMessageHandler: (h) => void registered.push(h) }),
      backgroundHandler,
      showApp: () => undefined,
    });
    // Functions are equal here by identity alone, so a wrapper around the handler would fail this.
    expect(registered).toEqual([backgroundHandler]);
  });

  test.each([
    [
      'initialisation rejects',
      { initialize: () => Promise.reject(new Error('no google-services')) },
    ],
    [
      'the handler cannot be registered',
      {
        // Throws synchronously, so it exercises the second `try` of `startApp`, after `initialize`
        // has succeeded.
        setBackgroundMessageHandler: () => {
          throw new Error('No Firebase App');
        },
      },
    ],
  ])('the app is still shown when %s', async (_case, overrides) => {
    let shown = 0;
    await expect(
      startApp({
        startCrashReports,
        createNotificationChannel,
        pushClient: pushClient(overrides),
        backgroundHandler,
        showApp: () => shown++,
      }),
    ).resolves.toBeUndefined();
    // Exactly one: a failure must neither skip the root nor show it twice.
    expect(shown).toBe(1);
  });

  test('the background entry only initialises the client', async () => {
    const events: string[] = [];
    const client = pushClient({}, events);
    await handleBackgroundMessage(client);
    expect(events).toEqual(['initialize']);
  });

  test('the background entry completes even when initialisation fails', async () => {
    const client = pushClient({ initialize: () => Promise.reject(new Error('boom')) });
    await expect(handleBackgroundMessage(client)).resolves.toBeUndefined();
  });
});

describe('the environment crash reports name', () => {
  const API = 'https://courier.example.invalid/api/courier';
  // eas.json gives the build its profile as EXPO_PUBLIC_BUILD_PROFILE and its channel; an
  // update is bundled without the profile's env, so it has the channel alone.
  test.each([
    ['a production build', 'production', 'production', 'production'],
    ['an update running on a production build', undefined, 'production', 'production'],
    ['an update running on a preview build', undefined, 'preview', 'preview'],
    ['a build without updates', 'preview', null, 'preview'],
    ['a local build', undefined, null, undefined],
  ])('%s', (_case, buildProfile, channel, environment) => {
    // The channel wins when it is not null: undefined with 'preview' gives 'preview'. With a null
    // channel the profile is used, and with neither the environment is undefined.
    expect(
      crashReportSettings(
        { sentryDsn: 'https://k@sentry.invalid/1', buildProfile, courierApiUrl: API },
        channel,
      ),
    ).toEqual({
      sentryDsn: 'https://k@sentry.invalid/1',
      environment,
      courierApiUrl: API,
    });
  });
});
