import * as fc from 'fast-check';

import {
  PHONE_PLACEHOLDER,
  addressWithoutQuery,
  isSensitiveKey,
  scrubBreadcrumb,
  scrubEvent,
  scrubText,
} from './scrub';

const API = 'https://courier.example.kz/api/courier';
const TOKEN = '9f2c4e7a1b3d5f6e8a0c2e4f6a8b0d1c3e5f7a9b1d3f5e7c9a1b3d5f7e9c1a3b';

/** Shaped as the React Native SDK hands an unhandled error to `beforeSend`. */
function realEvent(): Record<string, unknown> {
  return {
    event_id: 'f3c1a2b4d5e6478f9a0b1c2d3e4f5a6b',
    level: 'fatal',
    platform: 'javascript',
    timestamp: 1766300048.123,
    release: 'kz.zeq.courier@1.0.0+7',
    dist: '7',
    environment: 'production',
    message: 'Не удалось показать заказ получателя +7 701 111 22 33',
    exception: {
      values: [
        {
          type: 'TypeError',
          value: `Cannot read property 'full_name' of undefined; reply {"ok":true,"token":"${TOKEN}","courier":{"full_name":"Айгерим Сейтова","phone":"87011112233"}}`,
          mechanism: { type: 'onerror', handled: false },
          stacktrace: {
            frames: [
              {
                filename: 'app:///index.android.bundle',
                function: 'renderOrder',
                lineno: 1,
                colno: 482913,
                in_app: true,
              },
            ],
          },
        },
      ],
    },
    breadcrumbs: [
      {
        timestamp: 1766300001,
        category: 'console',
        level: 'log',
        message: 'курьер 8 701 222 33 44',
      },
      {
        timestamp: 1766300002,
        category: 'navigation',
        type: 'navigation',
        data: { from: 'Splash', to: 'Home', params: { sessionToken: TOKEN } },
      },
      {
        timestamp: 1766300003,
        category: 'xhr',
        type: 'http',
        data: {
          method: 'GET',
          url: `${API}/orders/completed/?limit=10&offset=0`,
          status_code: 200,
          request_headers: { Authorization: `Bearer ${TOKEN}` },
        },
      },
      {
        timestamp: 1766300004,
        category: 'fetch',
        type: 'http',
        data: {
          method: 'GET',
          url: 'https://maps.example.com/search?q=ул.+Абая+10',
          status_code: 200,
        },
      },
      {
        timestamp: 1766300005,
        category: 'app.lifecycle',
        type: 'navigation',
        data: { state: 'foreground' },
      },
    ],
    request: { url: `${API}/login/?login=courier7`, headers: { Authorization: `Bearer ${TOKEN}` } },
    contexts: {
      device: {
        name: 'Телефон Айгерим',
        id: 'c0ffee00-1234-4abc-9def-001122334455',
        model: 'SM-A155F',
        family: 'Samsung',
      },
      os: { name: 'Android', version: '14' },
      app: { app_identifier: 'kz.zeq.courier', app_version: '1.0.0', app_build: '7' },
      ota_updates: { is_enabled: false },
    },
    user: { id: 'c0ffee00-1234-4abc-9def-001122334455', ip_address: '10.0.0.7' },
    server_name: 'Телефон Айгерим',
    tags: { screen: 'OrderDetail' },
    extra: {
      order: {
        order_number: 100234,
        sender_address: 'ул. Абая, 10',
        recipient_phone: '+7 (701) 333-44-55',
        comment: 'позвонить за час',
      },
      login: 'courier7',
      password: 'hunter22',
    },
    sdk: { name: 'sentry.javascript.react-native', version: '7.11.0' },
    debug_meta: {
      images: [
        {
          type: 'sourcemap',
          code_file: 'app:///index.android.bundle',
          debug_id: '0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e',
        },
      ],
    },
  };
}

describe('scrubEvent on a real-shaped event', () => {
  const scrubbed = scrubEvent(realEvent(), API);
  const text = JSON.stringify(scrubbed);

  test.each([
    ['the session token', TOKEN],
    ['a phone in the message', '111 22 33'],
    ['a phone inside an exception value', '87011112233'],
    ['a phone in a breadcrumb', '222 33 44'],
    ['a phone in extra data', '333-44-55'],
    ['a name', 'Айгерим'],
    ['an address', 'Абая'],
    ['a comment', 'позвонить'],
    ['the login', 'courier7'],
    ['the password', 'hunter22'],
    ['the IP address', '10.0.0.7'],
    ['the installation id', 'c0ffee00'],
  ])('carries no %s', (_what, secret) => {
    expect(text).not.toContain(secret);
  });

  test('keeps what a crash is read by', () => {
    expect(scrubbed).toMatchObject({
      event_id: 'f3c1a2b4d5e6478f9a0b1c2d3e4f5a6b',
      level: 'fatal',
      release: 'kz.zeq.courier@1.0.0+7',
      dist: '7',
      environment: 'production',
      contexts: {
        device: { model: 'SM-A155F', family: 'Samsung' },
        os: { name: 'Android', version: '14' },
        app: { app_version: '1.0.0', app_build: '7' },
      },
      tags: { screen: 'OrderDetail' },
      debug_meta: { images: [{ debug_id: '0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e' }] },
    });
    const exception = (scrubbed.exception as { values: Record<string, unknown>[] }).values[0];
    expect(exception).toMatchObject({
      type: 'TypeError',
      mechanism: { type: 'onerror', handled: false },
      stacktrace: { frames: [{ function: 'renderOrder', lineno: 1, colno: 482913 }] },
    });
    expect(String(exception?.value)).toMatch(/^Cannot read property 'full_name' of undefined/);
    expect((scrubbed.extra as { order: Record<string, unknown> }).order.order_number).toBe(100234);
  });

  test('has no user and no device name or id', () => {
    expect(scrubbed).not.toHaveProperty('user');
    expect(scrubbed).not.toHaveProperty('server_name');
    expect((scrubbed.contexts as { device: object }).device).not.toHaveProperty('name');
    expect((scrubbed.contexts as { device: object }).device).not.toHaveProperty('id');
  });

  test("keeps only the screen change, the courier API's request and the app's lifecycle among the breadcrumbs", () => {
    expect(scrubbed.breadcrumbs).toEqual([
      {
        timestamp: 1766300002,
        category: 'navigation',
        type: 'navigation',
        data: { from: 'Splash', to: 'Home' },
      },
      {
        timestamp: 1766300003,
        category: 'xhr',
        type: 'http',
        data: { method: 'GET', url: `${API}/orders/completed/`, status_code: 200 },
      },
      {
        timestamp: 1766300005,
        category: 'app.lifecycle',
        type: 'navigation',
        data: { state: 'foreground' },
      },
    ]);
  });

  test('leaves the event it was given as it was', () => {
    const event = realEvent();
    scrubEvent(event, API);
    expect(event).toEqual(realEvent());
  });
});

describe('scrubText', () => {
  test.each([
    ['a bearer header', `Authorization: Bearer ${TOKEN}`, [TOKEN]],
    ['a token scheme', `sent Token ${TOKEN}`, [TOKEN]],
    ['a JSON body', `{"ok":true,"token":"${TOKEN}"}`, [TOKEN]],
    ['an escaped JSON body', `{\\"token\\":\\"${TOKEN}\\"}`, [TOKEN]],
    ['a form body', 'login=courier7&password=hunter22', ['courier7', 'hunter22']],
    ['a name with a space', '"full_name": "Айгерим Сейтова"', ['Айгерим', 'Сейтова']],
    ['a camel-case key', 'sessionToken: abc123def', ['abc123def']],
    ['the car', '{"car_model":"Toyota Camry","car_plate":"777 ABC 02"}', ['Camry', 'ABC']],
    ['a query string', `GET ${API}/home/?token=${TOKEN} failed`, [TOKEN]],
    ['the query of a path', 'GET /api/courier/login/?login=courier7', ['courier7']],
  ])('takes out %s', (_case, input, secrets) => {
    const output = scrubText(input);
    for (const secret of secrets) expect(output).not.toContain(secret);
  });

  test.each([
    '+7 701 111 22 33',
    '+77011112233',
    '87011112233',
    '8 (701) 111-22-33',
    '8-701-111-22-33',
    '+7\u00A0701\u00A0111\u00A022\u00A033',
    '+44 20 7946 0958',
  ])('replaces the phone %s', (phone) => {
    expect(scrubText(`звонок на ${phone}, не ответил`)).toBe(
      `звонок на ${PHONE_PLACEHOLDER}, не ответил`,
    );
  });

  test.each([
    ['an order number', 'Заказ #100234 не найден'],
    ['a stack position', 'at renderOrder (index.android.bundle:1:482913)'],
    ['a status', 'Ошибка сервера 502'],
    ['a version', 'kz.zeq.courier@1.0.0+7'],
    ['a date', '2026-12-21T05:14:08.123Z'],
    ['a debug id', '0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e'],
    ['an event id', 'f3c1a2b4d5e6478f9a0b1c2d3e4f5a6b'],
    ['a path with an order number', `${API}/orders/100234/picked/`],
    ['digits inside an identifier', 'zeq-courier-build1234567890'],
    ['a word "token"', 'Token expired, signing in again'],
  ])('leaves %s alone', (_case, text) => {
    expect(scrubText(text)).toBe(text);
  });
});

describe('scrubBreadcrumb', () => {
  test.each([
    ['a console line', { category: 'console', message: 'x' }],
    ['a touch', { category: 'touch', message: 'Pressed Выйти' }],
    ['the SDK\u2019s own', { category: 'sentry.event', message: 'abc' }],
    ['a request elsewhere', { category: 'fetch', data: { url: 'https://maps.example.com/' } }],
    ['a look-alike host', { category: 'fetch', data: { url: `${API}.evil.example/home/` } }],
    ['a request with no address', { category: 'xhr', data: { method: 'GET' } }],
    ['a native lifecycle event', { category: 'ui.lifecycle', data: { screen: 'MainActivity' } }],
  ])('drops %s', (_case, crumb) => {
    expect(scrubBreadcrumb(crumb, API)).toBeNull();
  });

  test('keeps a tab change with its route names only', () => {
    expect(
      scrubBreadcrumb(
        { category: 'navigation', message: 'x', data: { to: 'Home/profile', extra: 'y' } },
        API,
      ),
    ).toEqual({ category: 'navigation', data: { to: 'Home/profile' } });
  });

  test('keeps method, address and status of a request to the API, without user part or query', () => {
    expect(
      scrubBreadcrumb(
        {
          category: 'fetch',
          type: 'http',
          level: 'warning',
          data: {
            method: 'post',
            url: 'https://u:p@courier.example.kz/api/courier/orders/7/accept/?x=1#f',
            status_code: 409,
            response_body_size: 42,
          },
        },
        API,
      ),
    ).toEqual({
      category: 'fetch',
      type: 'http',
      level: 'warning',
      data: { method: 'POST', url: `${API}/orders/7/accept/`, status_code: 409 },
    });
  });
});

describe('keys', () => {
  test.each([
    'token',
    'courier_api_token',
    'Authorization',
    'fcm_token',
    'password',
    'login',
    'full_name',
    'phone',
    'sender_phone',
    'recipientPhone',
    'sender_address',
    'recipient_address',
    'comment',
    'admin_comment',
    'car_model',
    'car_color',
    'car_plate',
    'device_id',
    'stable_device_key',
    'ip_address',
  ])('%s is sensitive', (key) => {
    expect(isSensitiveKey(key)).toBe(true);
  });

  test.each(['order_number', 'status', 'status_code', 'method', 'url', 'model', 'app_version'])(
    '%s is not',
    (key) => {
      expect(isSensitiveKey(key)).toBe(false);
    },
  );

  test('an address without query keeps scheme, host and path', () => {
    expect(addressWithoutQuery('https://h.example/a/b/?c=d#e')).toBe('https://h.example/a/b/');
    expect(addressWithoutQuery('/relative?x')).toBeNull();
  });
});

describe('nothing planted in an event leaves it', () => {
  type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

  const noise = fc.string({ maxLength: 12 });
  const token = fc.stringMatching(/^[A-Za-z0-9]{24,64}$/);
  const phone = fc
    .tuple(
      fc.constantFrom('+7', '8', '+7 ', '8 ', '+7 (', '8('),
      fc.stringMatching(/^7\d{2}$/),
      fc.constantFrom(' ', '-', ') ', ''),
      fc.stringMatching(/^\d{3}$/),
      fc.constantFrom(' ', '-', ''),
      fc.stringMatching(/^\d{2}$/),
      fc.constantFrom(' ', '-', ''),
      fc.stringMatching(/^\d{2}$/),
    )
    .map((parts) => parts.join(''));
  const sensitiveKey = fc.constantFrom(
    'token',
    'Authorization',
    'password',
    'phone',
    'recipient_phone',
    'full_name',
    'sender_address',
    'comment',
    'car_plate',
  );

  /** How a secret may appear: by its key, or inside a text in the forms apps write it. */
  function planted(secret: string): fc.Arbitrary<Json> {
    return fc.oneof(
      sensitiveKey.map((key) => ({ [key]: secret })),
      fc.tuple(noise, noise).map(([a, b]) => `${a} Bearer ${secret} ${b}`),
      fc.tuple(noise, sensitiveKey).map(([a, key]) => `${a} {"${key}":"${secret}"}`),
      fc.tuple(noise, sensitiveKey).map(([a, key]) => `${a} ${key}=${secret}&x=1`),
      fc.tuple(noise, sensitiveKey).map(([a, key]) => `${a} ${API}/home/?${key}=${secret}`),
    );
  }

  /** Puts `value` at a random place of a real-shaped event. */
  function plantIn(
    event: Record<string, unknown>,
    path: number[],
    value: Json,
  ): Record<string, unknown> {
    const containers: Record<string, unknown>[] = [];
    const collect = (node: unknown): void => {
      if (node === null || typeof node !== 'object') return;
      if (!Array.isArray(node)) containers.push(node as Record<string, unknown>);
      for (const child of Object.values(node)) collect(child);
    };
    collect(event);
    const target = containers[(path[0] ?? 0) % containers.length]!;
    const keys = Object.keys(target);
    const key =
      keys.length > 0 && (path[1] ?? 0) % 2 === 0
        ? keys[(path[2] ?? 0) % keys.length]!
        : `planted${path[2] ?? 0}`;
    target[key] = value;
    return event;
  }

  test('a token, by key or in text, anywhere', () => {
    fc.assert(
      fc.property(
        token.chain((secret) => fc.tuple(fc.constant(secret), planted(secret))),
        fc.array(fc.nat(), { minLength: 3, maxLength: 3 }),
        ([secret, value], path) => {
          const event = plantIn(realEvent(), path, value);
          expect(JSON.stringify(scrubEvent(event, API))).not.toContain(secret);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('a phone, by key or in any text, anywhere', () => {
    fc.assert(
      fc.property(
        phone,
        fc.array(fc.nat(), { minLength: 3, maxLength: 3 }),
        noise,
        noise,
        fc.boolean(),
        (secret, path, before, after, byKey) => {
          const value: Json = byKey ? { phone: secret } : `${before} ${secret} ${after}`;
          const event = plantIn(realEvent(), path, value);
          const output = JSON.stringify(scrubEvent(event, API));
          expect(output).not.toContain(secret);
          expect(output.replace(/\D/g, '')).not.toContain(secret.replace(/\D/g, '').slice(-10));
        },
      ),
      { numRuns: 300 },
    );
  });
});
