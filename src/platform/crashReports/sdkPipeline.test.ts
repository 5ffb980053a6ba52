// Events and breadcrumbs through the real Sentry React Native SDK (7.11), with its native
// module faked: what the app's options make of what the SDK itself assembles, up to the
// envelope it hands to the native layer.
import { NativeModules } from 'react-native';

import { sentryOptions } from './sentryCrashReports';

const API = 'https://courier.example.kz/api/courier';
const DSN = 'https://0123456789abcdef@sentry.zeq.example/3';
const UPDATE_ID = '01234567-8901-4abc-8def-0123456789ab';

type Envelope = { items: { header: Record<string, unknown>; payload: Record<string, unknown> }[] };

function decodeEnvelope(base64: string): Envelope {
  const lines = Buffer.from(base64, 'base64').toString('utf8').split('\n').filter(Boolean);
  const items: Envelope['items'] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    items.push({ header: JSON.parse(lines[i]!), payload: JSON.parse(lines[i + 1]!) });
  }
  return { items };
}

const envelopes: Envelope[] = [];
const nativeCrumbs = [
  {
    timestamp: '2026-12-21T05:14:01Z',
    category: 'app.lifecycle',
    type: 'navigation',
    data: { state: 'background' },
  },
  {
    timestamp: '2026-12-21T05:14:02Z',
    category: 'network.event',
    type: 'system',
    data: { action: 'NETWORK_LOST' },
  },
  {
    timestamp: '2026-12-21T05:14:03Z',
    category: 'device.event',
    type: 'system',
    data: { action: 'BATTERY_CHANGED', level: 12, charging: false },
  },
  {
    timestamp: '2026-12-21T05:14:04Z',
    category: 'ui.lifecycle',
    type: 'navigation',
    data: { screen: 'MainActivity', state: 'resumed' },
  },
];

const fakeNative: Record<string, unknown> = {
  initNativeSdk: async () => true,
  captureEnvelope: async (envelope: string) => void envelopes.push(decodeEnvelope(envelope)),
  fetchNativeDeviceContexts: async () => ({
    user: { id: 'c0ffee00-1234-4abc-9def-001122334455' },
    contexts: { device: { name: 'Телефон Айгерим', id: 'c0ffee00', model: 'SM-A155F' } },
    breadcrumbs: nativeCrumbs,
  }),
  fetchNativeRelease: async () => ({ id: 'kz.zeq.courier', version: '1.0.0', build: '27' }),
  fetchNativeSdkInfo: async () => null,
  fetchModules: async () => null,
  crashedLastRun: async () => false,
};
const native = new Proxy(fakeNative, {
  get: (target, key: string) => (key in target ? target[key] : () => Promise.resolve(null)),
});

type Sdk = typeof import('@sentry/react-native');
let sdk: Sdk;

beforeAll(() => {
  (NativeModules as Record<string, unknown>).RNSentry = native;
  jest.isolateModules(() => {
    sdk = jest.requireActual('@sentry/react-native') as Sdk;
  });
  sdk.init(
    sentryOptions(
      DSN,
      { sentryDsn: DSN, environment: 'production', courierApiUrl: API },
      { applicationId: 'kz.zeq.courier', version: '1.0.0', build: '27' },
      UPDATE_ID,
    ),
  );
});

afterAll(async () => {
  await sdk.close();
  delete (NativeModules as Record<string, unknown>).RNSentry;
});

test('an error goes out whole where it must and scrubbed where it must, with the trail kept', async () => {
  sdk.addBreadcrumb({
    category: 'api',
    type: 'http',
    level: 'warning',
    message: 'POST /orders/{order}/picked/ 409 in 312 ms',
    data: { method: 'POST', path: '/orders/{order}/picked/', status_code: 409, duration_ms: 312 },
  });
  sdk.addBreadcrumb({ category: 'console', message: 'курьер 8 701 222 33 44' });
  sdk.captureException(
    new Error(
      'Не удалось показать заказ: {"phone":"87011112233","recipient_address":"ул. Абая 10, кв 5"}',
    ),
  );
  await sdk.flush();
  const event = envelopes
    .flatMap((envelope) => envelope.items)
    .find((item) => item.header.type === 'event')?.payload;
  expect(event).toBeDefined();
  expect(event).toMatchObject({
    release: `kz.zeq.courier@1.0.0+27.update.${UPDATE_ID}`,
    dist: '27',
    environment: 'production',
  });
  expect(event).not.toHaveProperty('user');
  const text = JSON.stringify(event);
  for (const secret of ['87011112233', 'Абая', '222 33 44', 'Айгерим', 'c0ffee00']) {
    expect(text).not.toContain(secret);
  }
  const categories = (event?.breadcrumbs as { category: string }[]).map((crumb) => crumb.category);
  expect(categories).toEqual(
    expect.arrayContaining(['app.lifecycle', 'network.event', 'device.event', 'api']),
  );
  expect(categories).not.toContain('console');
  // Native timestamps come as ISO texts; the SDK turns them into seconds, which stay.
  expect(event?.breadcrumbs).toContainEqual({
    timestamp: Date.parse('2026-12-21T05:14:02Z') / 1000,
    category: 'network.event',
    type: 'system',
    data: { action: 'NETWORK_LOST' },
  });
  expect(categories).not.toContain('ui.lifecycle');
});
