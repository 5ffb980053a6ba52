import type { DeviceRegistration } from '../api/courierApi';
import type { ResultMap } from '../api/types';
import { createPushService, type PushRegistration } from './pushService';
import { deferred, flushPromises, type Deferred } from './testing/deferred';
import { FakePushClient } from './testing/fakePushClient';

type Sent = { device: DeviceRegistration; token: string };

function registration(overrides: Partial<PushRegistration> = {}): PushRegistration {
  return {
    sessionToken: 'session-1',
    deviceId: 'zeq-android-1',
    stableDeviceKey: 'android:AB1:Acme:acme:Phone 1',
    deviceModel: 'Phone 1',
    deviceBrand: 'acme',
    deviceManufacturer: 'Acme',
    appVersion: '1.0.0+7',
    ...overrides,
  };
}

function setup(options: { holdReplies?: boolean } = {}) {
  const client = new FakePushClient();
  const sent: Sent[] = [];
  const pending: Deferred<ResultMap>[] = [];
  let apisMade = 0;
  const service = createPushService({
    pushClient: client,
    createApi: () => {
      apisMade += 1;
      return {
        registerDeviceToken: (device, token) => {
          sent.push({ device, token });
          if (!options.holdReplies) return Promise.resolve({ ok: true });
          const reply = deferred<ResultMap>();
          pending.push(reply);
          return reply.promise;
        },
      };
    },
  });
  return { client, sent, pending, service, apisMade: () => apisMade };
}

test('a present token is registered with every value, then refreshes are subscribed', async () => {
  const { client, sent, service } = setup();
  client.token = 'fcm-1';

  await service.initForCourier(registration());

  expect(client.calls).toEqual(['requestPermission', 'getToken', 'onTokenRefresh']);
  expect(sent).toEqual([
    {
      token: 'session-1',
      device: {
        deviceId: 'zeq-android-1',
        fcmToken: 'fcm-1',
        stableDeviceKey: 'android:AB1:Acme:acme:Phone 1',
        deviceModel: 'Phone 1',
        deviceBrand: 'acme',
        deviceManufacturer: 'Acme',
        appVersion: '1.0.0+7',
      },
    },
  ]);
});

test.each([
  ['no token yet', null],
  ['an empty token', ''],
])('%s: nothing is sent at once, the first refreshed token is', async (_name, token) => {
  const { client, sent, service } = setup();
  client.token = token;

  await service.initForCourier(registration());
  expect(sent).toEqual([]);
  expect(client.refreshSubscriberCount).toBe(1);

  client.refreshToken('fcm-late');
  await flushPromises();
  expect(sent.map((s) => [s.device.fcmToken, s.token])).toEqual([['fcm-late', 'session-1']]);
});

test.each([
  ['the permission request', 'failPermission'],
  ['the token fetch', 'failToken'],
] as const)(
  'a failing %s registers nothing and keeps the earlier subscription',
  async (_n, flag) => {
    const { client, sent, service } = setup();
    client.token = 'fcm-1';
    await service.initForCourier(registration({ sessionToken: 'session-1' }));
    sent.length = 0;

    client[flag] = true;
    await expect(service.initForCourier(registration({ sessionToken: 'session-2' }))).resolves.toBe(
      undefined,
    );
    expect(sent).toEqual([]);
    expect(client.calls).not.toContain('unsubscribe');

    client.refreshToken('fcm-2');
    await flushPromises();
    expect(sent.map((s) => s.token)).toEqual(['session-1']);
  },
);

test.each([
  ['answered', false],
  ['failed', true],
])(
  'the caller hears once the permission request has %s, before the token fetch',
  async (_case, fails) => {
    const { client, service } = setup();
    client.token = 'fcm-1';
    client.failPermission = fails;
    await service.initForCourier(registration(), () => void client.calls.push('permission asked'));
    expect(client.calls.slice(0, 3)).toEqual(
      fails
        ? ['requestPermission', 'permission asked']
        : ['requestPermission', 'permission asked', 'getToken'],
    );
  },
);

test('a second run replaces the first subscription only after its own first attempt', async () => {
  const { client, sent, pending, service } = setup({ holdReplies: true });
  client.token = 'fcm-1';
  const first = service.initForCourier(registration({ sessionToken: 'session-1' }));
  await flushPromises();
  pending[0]?.resolve({ ok: true });
  await first;

  const second = service.initForCourier(registration({ sessionToken: 'session-2' }));
  await flushPromises();
  expect(sent.map((s) => s.token)).toEqual(['session-1', 'session-2']);

  // The second registration is still on its way: the old subscription is in force.
  client.refreshToken('fcm-between');
  await flushPromises();
  expect(sent.at(-1)).toMatchObject({ token: 'session-1', device: { fcmToken: 'fcm-between' } });
  expect(client.calls).not.toContain('unsubscribe');

  pending[1]?.resolve({ ok: false, error: 'network_error' });
  await second;
  expect(client.calls.slice(-2)).toEqual(['unsubscribe', 'onTokenRefresh']);
  expect(client.refreshSubscriberCount).toBe(1);

  client.refreshToken('fcm-after');
  await flushPromises();
  expect(sent.at(-1)).toMatchObject({ token: 'session-2', device: { fcmToken: 'fcm-after' } });
});

test('refreshes are sent without waiting for each other, and the api is made once', async () => {
  const { client, sent, service, apisMade } = setup({ holdReplies: true });
  await service.initForCourier(registration());

  client.refreshToken('fcm-a');
  client.refreshToken('fcm-b');
  await flushPromises();

  expect(sent.map((s) => s.device.fcmToken)).toEqual(['fcm-a', 'fcm-b']);
  expect(apisMade()).toBe(1);
});

test('a rejected registration is swallowed', async () => {
  const client = new FakePushClient();
  client.token = 'fcm-1';
  const service = createPushService({
    pushClient: client,
    createApi: () => ({ registerDeviceToken: () => Promise.reject(new Error('boom')) }),
  });

  await expect(service.initForCourier(registration())).resolves.toBe(undefined);
  expect(client.refreshSubscriberCount).toBe(1);
});

describe('dropTokenRefreshSubscription', () => {
  test('a later token refresh sends nothing', async () => {
    const { client, sent, service } = setup();
    await service.initForCourier(registration());

    service.dropTokenRefreshSubscription();
    client.refreshToken('fcm-after-sign-out');
    await flushPromises();

    expect(client.refreshSubscriberCount).toBe(0);
    expect(sent).toEqual([]);
  });

  test('a run still waiting for its registration does not subscribe afterwards', async () => {
    const { client, pending, service } = setup({ holdReplies: true });
    client.token = 'fcm-1';
    const run = service.initForCourier(registration());
    await flushPromises();

    service.dropTokenRefreshSubscription();
    pending[0]?.resolve({ ok: true });
    await run;

    expect(client.refreshSubscriberCount).toBe(0);
  });

  test.each<[string, 'permissionGate' | 'tokenGate']>([
    ['the permission answer', 'permissionGate'],
    ['the push token', 'tokenGate'],
  ])('a run still waiting for %s registers nothing afterwards', async (_case, gate) => {
    const { client, sent, service } = setup();
    client.token = 'fcm-1';
    const answer = deferred<void>();
    client[gate] = answer;
    const permissionsAsked: string[] = [];
    const run = service.initForCourier(registration(), () => permissionsAsked.push('asked'));
    await flushPromises();

    service.dropTokenRefreshSubscription();
    answer.resolve();
    await run;

    expect(sent).toEqual([]);
    expect(client.refreshSubscriberCount).toBe(0);
    // The permission was asked for all the same; the home screen's card may follow it.
    expect(permissionsAsked).toEqual(['asked']);
  });

  test('the next sign-in subscribes again, with its own session token', async () => {
    const { client, sent, service } = setup();
    await service.initForCourier(registration({ sessionToken: 'session-1' }));
    service.dropTokenRefreshSubscription();
    service.dropTokenRefreshSubscription();

    await service.initForCourier(registration({ sessionToken: 'session-2' }));
    client.refreshToken('fcm-2');
    await flushPromises();

    expect(sent.map((s) => s.token)).toEqual(['session-2']);
  });
});
