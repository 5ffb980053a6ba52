import * as fc from 'fast-check';

import {
  FILTERED,
  PHONE_PLACEHOLDER,
  scrubBreadcrumb,
  scrubEvent,
  scrubText,
  scrubValue,
} from './scrub';

const API = 'https://courier.example.kz/api/courier';
const TOKEN = '9f2c4e7a1b3d5f6e8a0c2e4f6a8b0d1c3e5f7a9b1d3f5e7c9a1b3d5f7e9c1a3b';

// Each class of what got through, with what must not be left of it, beside the readable texts
// that look like it and must stay as they are.
describe('nothing personal, in any form', () => {
  test.each([
    // A value after a listed key that runs past its first space.
    ['an address written bare', 'recipient_address: ул. Абая 10, кв 5', ['Абая', '10', 'кв 5']],
    ['a comment written bare', 'comment: позвонить за час до приезда', ['позвонить', 'приезда']],
    ['a name written bare in a form', 'full_name=Айгерим Сейтова&status=1', ['Айгерим', 'Сейтова']],
    // ...and past a word of it that a colon follows, which is no key a program writes.
    [
      'a comment that holds a colon',
      'Комментарий: позвонить за час, код домофона: 45К',
      ['домофона', '45К'],
    ],
    ['a name and a colon in a comment', 'comment: позвонить Айгерим: она встретит', ['Айгерим']],
    ['a flat written as a label', 'recipient_address: ул. Абая 10, кв: 5', ['кв', ': 5']],
    ['a Latin name and a colon', 'comment: call Aigerim: she meets you', ['Aigerim', 'meets']],
    // Free text under Russian labels and under keys not on the list.
    ['an address under a Russian label', 'Адрес: ул. Абая 10, кв 5', ['Абая', 'кв 5']],
    ['a phone under a Russian label', 'Телефон: 8 701 111', ['701 111']],
    ['a recipient under a two-word label', 'Телефон получателя: 8 701 111', ['701 111']],
    ['a recipient under a Russian label', 'Получатель: Айгерим Сейтова', ['Айгерим']],
    ['a comment under a Russian label', 'Комментарий: домофон не работает', ['домофон']],
    ['a password under a Russian label', 'пароль: hunter22', ['hunter22']],
    ['free text under an unlisted key', '{"note":"позвонить Айгерим"}', ['Айгерим']],
    ['a customer under an unlisted key', '{"recipient":"Айгерим Сейтова"}', ['Сейтова']],
    // A listed key whose value is a list or an object, in a JSON text.
    [
      'a list under a listed key',
      '{"comments":["позвонить Айгерим","call Aigerim"],"status":"new"}',
      ['Айгерим', 'Aigerim'],
    ],
    [
      'an object under a listed key',
      '{\\"address\\":{\\"street\\":\\"Abaya 10\\",\\"flat\\":[5]},\\"ok\\":true}',
      ['Abaya', 'flat'],
    ],
    [
      'long free text under an unlisted key',
      `{"note":"${'позвонить Айгерим, '.repeat(20)}"}`,
      ['Айгерим', 'позвонить'],
    ],
    // Percent-encoded text.
    ['a percent-encoded tel: link', 'open tel:%2B77011112233 failed', ['7011112233', '%2B']],
    [
      'an address percent-encoded in a path',
      'GET /geo/%D1%83%D0%BB.%20%D0%90%D0%B1%D0%B0%D1%8F%2010/ 404',
      ['%D0%90', 'Абая'],
    ],
    // A session token in a path segment or on its own, and ids shaped like tokens.
    ['a token in a path segment', `GET ${API}/sessions/${TOKEN}/ 401`, [TOKEN]],
    ['a token on its own', `session ${TOKEN} ended`, [TOKEN]],
    [
      'a token shaped id',
      'push id dGhpc0lzQVB1c2hUb2tlbjEyMzQ1Njc4 refused',
      ['dGhpc0lzQVB1c2hUb2tlbjEyMzQ1Njc4'],
    ],
    // Numbers that are phones.
    ['a phone as a JSON number', '{"contact":87011112233}', ['87011112233']],
    ['a phone as a JSON number without prefix', '{"contact":7011112233}', ['7011112233']],
    // A user and password inside an address, in any text.
    [
      'a user and password in an address',
      'fetch https://courier7:hunter22@courier.example.kz/ failed',
      ['courier7', 'hunter22'],
    ],
    // JSON escaped more than once.
    [
      'JSON escaped twice',
      `{\\"body\\":\\"{\\\\\\"token\\\\\\":\\\\\\"${TOKEN}\\\\\\"}\\"}`,
      [TOKEN],
    ],
    [
      'a phone in JSON escaped twice',
      '{\\"x\\":\\"{\\\\\\"phone\\\\\\":\\\\\\"8 701 111\\\\\\"}\\"}',
      ['701 111'],
    ],
    [
      'an address in JSON escaped three times',
      '\\\\\\"sender_address\\\\\\":\\\\\\"ул. Абая 10\\\\\\"',
      ['Абая'],
    ],
  ])('takes out %s', (_case, input, secrets) => {
    const output = scrubText(input);
    for (const secret of secrets) expect(output).not.toContain(secret);
  });

  test.each([
    ['a JSON parse error', 'JSON Parse error: Unexpected token: ‹'],
    ['a timestamp', 'at 2026-12-21 05:14:08 the reply was late'],
    ['a Russian date', 'заказ от 21.12.2026 05:14 не найден'],
    ['epoch milliseconds', 'expires_at 1766300048123 passed'],
    ['epoch seconds as a decimal', '"timestamp":1766300048.123'],
    ['a long order number', 'Заказ #100234567890 не найден'],
    ['an order number in a path', `${API}/orders/100234567890/picked/`],
    ['a count of phones', 'phoneCount: 3'],
    ['a question about a comment', 'hasComment: true'],
    ['a key about the token, not the token', 'token_refresh: done'],
    ['a boolean under a listed key', '{"comment":true}'],
    ['an error code', '{"ok":false,"error":"order_not_found"}'],
    [
      'a type and a stack',
      "TypeError: Cannot read property 'phone' of undefined\n    at render (index.android.bundle:1:482913)",
    ],
    ['a status line', 'POST /api/courier/orders/100234/accept/ 409 in 312 ms'],
    ['a screen', 'Home/profile'],
    ['a Russian message of the app', 'Ошибка: Не удалось загрузить заказы'],
    ['a route under a label', 'Экран: Home/main'],
  ])('leaves %s readable', (_case, text) => {
    expect(scrubText(text)).toBe(text);
  });

  test('a bare value ends at the next key, so what follows stays readable', () => {
    expect(scrubText('phone: 8 701 111 22 33, status: 500')).toBe(
      `phone: ${FILTERED}, status: 500`,
    );
    expect(scrubText('login=courier7&password=hunter22&attempt=2')).toBe(
      `login=${FILTERED}&password=${FILTERED}&attempt=2`,
    );
    expect(scrubText('Телефон: 8 701 111, Адрес отправителя: ул. Абая 10')).toBe(
      `Телефон: ${FILTERED}, Адрес отправителя: ${FILTERED}`,
    );
    expect(scrubText('Authorization: Bearer abc123def456, status: 401')).toBe(
      `Authorization: ${FILTERED}, status: 401`,
    );
  });

  test('a list or an object under a listed key in a JSON text goes whole, and what follows stays', () => {
    expect(scrubText('{"comments":["позвонить","домофон"],"status":"new"}')).toBe(
      `{"comments":${FILTERED},"status":"new"}`,
    );
    expect(scrubText('{"address":{"street":"Абая 10","flat":5}, "order_number": 100234}')).toBe(
      `{"address":${FILTERED}, "order_number": 100234}`,
    );
  });

  test('free text in a list under a key not on the list goes from structured data too', () => {
    expect(scrubValue({ notes: ['позвонить Айгерим', 'ok'], frames: ['at render'] })).toEqual({
      notes: [FILTERED, 'ok'],
      frames: ['at render'],
    });
  });

  test('structured values: phones as numbers, predicates and counts beside the listed keys', () => {
    expect(
      scrubValue({
        contact: 87011112233,
        order_number: 100234,
        expires_at: 1766300048123,
        phone: 87011112233,
        phoneCount: 2,
        hasComment: true,
        comment: true,
        token_refresh: 'done',
        recipient_name: 'Айгерим',
      }),
    ).toEqual({
      contact: PHONE_PLACEHOLDER,
      order_number: 100234,
      expires_at: 1766300048123,
      phone: FILTERED,
      phoneCount: 2,
      hasComment: true,
      comment: true,
      token_refresh: 'done',
      recipient_name: FILTERED,
    });
  });

  test("free text under keys not on the list goes from structured data too; the app's own texts stay", () => {
    expect(
      scrubEvent(
        {
          message: 'Не удалось загрузить заказы',
          exception: { values: [{ type: 'Error', value: 'Заказ не найден' }] },
          extra: { note: 'позвонить Айгерим', status: 'Новый', count: 2 },
          contexts: { app: { app_name: 'ZEQ Курьер' } },
        },
        API,
      ),
    ).toEqual({
      message: 'Не удалось загрузить заказы',
      exception: { values: [{ type: 'Error', value: 'Заказ не найден' }] },
      extra: { note: FILTERED, status: 'Новый', count: 2 },
      contexts: { app: { app_name: 'ZEQ Курьер' } },
    });
  });

  test('a user and password in an address go in any part of an event, not only breadcrumbs', () => {
    const scrubbed = JSON.stringify(
      scrubEvent(
        {
          message: 'sync https://courier7:hunter22@backup.example.kz/x failed',
          extra: { target: 'ftp://admin:hunter22@10.0.0.7/' },
        },
        API,
      ),
    );
    expect(scrubbed).not.toContain('hunter22');
    expect(scrubbed).not.toContain('courier7');
    expect(scrubbed).toContain('backup.example.kz/x');
  });

  test('a phone number planted in any written form never leaves, under any key or label', () => {
    const digits = fc.stringMatching(/^7\d{9}$/);
    const written = fc.tuple(digits, fc.constantFrom('+7', '8', '')).map(([number, prefix]) => ({
      number,
      text: `${prefix}${number}`,
    }));
    const wrap = fc.constantFrom(
      (value: string) => `{"contact":${value.replace(/^\+/, '')}}`,
      (value: string) => `Телефон: ${value}`,
      (value: string) => `{\\"phone\\":\\"${value}\\"}`,
      (value: string) => `tel:${encodeURIComponent(value)}`,
      (value: string) => `звонок ${value}, не ответил`,
      (value: string) => `/calls/${encodeURIComponent(value)}/`,
    );
    fc.assert(
      fc.property(written, wrap, ({ number, text }, form) => {
        expect(scrubText(form(text))).not.toContain(number.slice(-7));
      }),
      { numRuns: 300 },
    );
  });
});

describe('the trail a team needs', () => {
  test.each([
    [
      'the app going to the background',
      { category: 'app.lifecycle', type: 'navigation', data: { state: 'background' } },
    ],
    [
      'the network lost',
      {
        category: 'network.event',
        type: 'system',
        data: { action: 'NETWORK_LOST' },
      },
    ],
    [
      'the network back',
      {
        category: 'network.event',
        type: 'system',
        data: {
          action: 'NETWORK_CAPABILITIES_CHANGED',
          network_type: 'cellular',
          download_bandwidth: 3,
        },
      },
    ],
    [
      'the battery',
      {
        category: 'device.event',
        type: 'system',
        data: { action: 'BATTERY_CHANGED', level: 12, charging: false },
      },
    ],
  ])('keeps the native breadcrumb of %s', (_case, crumb) => {
    expect(scrubBreadcrumb(crumb, API)).toEqual(crumb);
  });

  test("keeps a native breadcrumb's plain fields only", () => {
    expect(
      scrubBreadcrumb(
        {
          category: 'device.event',
          type: 'system',
          message: 'Айгерим',
          data: {
            action: 'TIMEZONE_CHANGED',
            extras: { owner: 'Айгерим' },
            level: 'x'.repeat(500),
          },
        },
        API,
      ),
    ).toEqual({ category: 'device.event', type: 'system', data: { action: 'TIMEZONE_CHANGED' } });
  });
});
