/*
 * Runs CourierApi against a local HTTP server that records requests and plays scripted replies.
 * One table pins the exact method, target, headers and body of the operations; another pins the
 * result map that a given status, Content-Type and body turn into. Between them, order numbers
 * with awkward characters are checked to stay inside one path segment. The server and the client
 * are created once and shared, so the recorded requests and the scripted reply are reset before
 * each test.
 */
import { CLIENT_NAME, CourierApi, type DeviceRegistration } from './courierApi';
import {
  startRecordingServer,
  type RecordingServer,
  type ScriptedReply,
} from './testing/recordingServer';
import type { ResultMap } from './types';

const TOKEN = 'tok-9f3a';
const BEARER = `Bearer ${TOKEN}`;

// Headers that Node's fetch adds on its own; everything else on the wire must be ours.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
  'content-length',
]);

/**
 * Both are assigned in beforeAll, after the tables below have been built, so table rows must take
 * the client as a parameter or use it inside a test body.
 */
let server: RecordingServer;
let api: CourierApi;

beforeAll(async () => {
  // The server has to be listening first, because its base URL is what the client is constructed
  // with.
  server = await startRecordingServer();
  api = new CourierApi({ baseUrl: server.baseUrl, timeoutMs: 5000 });
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptying the array in place keeps the server's own reference valid. Without it, onlyRequest
  // would also count requests from earlier tests.
  server.requests.length = 0;
  // Puts the default reply back, so a scripted 500 from one test cannot reach the next one.
  server.replyWith({
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: '{"ok":true}',
  });
});

/**
 * The length check comes before the non-null assertion and makes it hold; it also fails a call
 * that sends nothing or sends twice.
 */
function onlyRequest(): RecordingServer['requests'][number] {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

/**
 * Names are compared exactly as recorded, so the set above must stay in lower case. Whatever is
 * left, such as authorization or content-type, has to match the expected headers in full.
 */
function ourHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !TRANSPORT_HEADERS.has(name)),
  );
}

/**
 * Overrides are spread last and so win over the defaults, including when they are empty strings.
 */
const device = (overrides: Partial<DeviceRegistration> = {}): DeviceRegistration => ({
  deviceId: 'zeq-android-1700000000000',
  fcmToken: 'fcm:abc',
  stableDeviceKey: 'stable-1',
  deviceModel: 'Pixel 7',
  deviceBrand: 'google',
  deviceManufacturer: 'Google',
  appVersion: '1.0.0 (1)',
  ...overrides,
});

/**
 * Expected headers for a call with a token and no Content-Type; AUTH_CT is for calls that also
 * carry one.
 */
const AUTH = { authorization: BEARER };
const AUTH_CT = { authorization: BEARER, 'content-type': 'application/json' };

/**
 * The target is the path with its query string, as in
 * /api/courier/orders/completed/?limit=10&offset=20, so parameter order counts too.
 */
type Expected = {
  method: 'GET' | 'POST';
  target: string;
  headers: Record<string, string>;
  /** Exact body text; '' for none. */
  body: string;
};

/**
 * Each row holds a title, a function that makes the call, and the request it must produce. The
 * function delays the call until a test runs it, and the table is used twice: once for exact
 * requests and once for the token check. Bodies are written as literal text rather than built with
 * JSON.stringify, so a change in key order or spacing shows up. The two offer replies differ from
 * the other order actions in sending Content-Type with an empty body.
 */
const operations: [string, (api: CourierApi) => Promise<ResultMap>, Expected][] = [
  [
    'login',
    (a) => a.login('courier7', ' p@ss "word" '),
    {
      method: 'POST',
      target: '/api/courier/login/',
      headers: { 'content-type': 'application/json' },
      body: `{"login":"courier7","password":" p@ss \\"word\\" ","device_name":"${CLIENT_NAME}"}`,
    },
  ],
  [
    'logout',
    (a) => a.logout(TOKEN),
    { method: 'POST', target: '/api/courier/logout/', headers: AUTH, body: '' },
  ],
  [
    'home',
    (a) => a.home(TOKEN),
    { method: 'GET', target: '/api/courier/home/', headers: AUTH, body: '' },
  ],
  [
    'pingOnline',
    (a) => a.pingOnline('zeq-android-1', TOKEN),
    {
      method: 'POST',
      target: '/api/courier/ping-online/',
      headers: AUTH_CT,
      body: '{"device_id":"zeq-android-1"}',
    },
  ],
  [
    'setShift on',
    (a) => a.setShift('zeq-android-1', true, TOKEN),
    {
      method: 'POST',
      target: '/api/courier/shift/',
      headers: AUTH_CT,
      body: '{"device_id":"zeq-android-1","is_on_shift":true}',
    },
  ],
  [
    'setShift off sends the literal false',
    (a) => a.setShift('zeq-android-1', false, TOKEN),
    {
      method: 'POST',
      target: '/api/courier/shift/',
      headers: AUTH_CT,
      body: '{"device_id":"zeq-android-1","is_on_shift":false}',
    },
  ],
  [
    'completedOrders first page',
    (a) => a.completedOrders(0, TOKEN),
    {
      method: 'GET',
      target: '/api/courier/orders/completed/?limit=10&offset=0',
      headers: AUTH,
      body: '',
    },
  ],
  [
    'completedOrders later page',
    (a) => a.completedOrders(20, TOKEN),
    {
      method: 'GET',
      target: '/api/courier/orders/completed/?limit=10&offset=20',
      headers: AUTH,
      body: '',
    },
  ],
  [
    'orderDetail',
    (a) => a.orderDetail('1042', TOKEN),
    { method: 'GET', target: '/api/courier/orders/1042/', headers: AUTH, body: '' },
  ],
  [
    'acceptOrder',
    (a) => a.acceptOrder('1042', TOKEN),
    { method: 'POST', target: '/api/courier/orders/1042/accept/', headers: AUTH, body: '' },
  ],
  [
    'markPicked',
    (a) => a.markPicked('1042', TOKEN),
    { method: 'POST', target: '/api/courier/orders/1042/picked/', headers: AUTH, body: '' },
  ],
  [
    'markDelivered',
    (a) => a.markDelivered('1042', TOKEN),
    { method: 'POST', target: '/api/courier/orders/1042/delivered/', headers: AUTH, body: '' },
  ],
  [
    'activeOrderOffer',
    (a) => a.activeOrderOffer(TOKEN),
    { method: 'GET', target: '/api/courier/offers/active/', headers: AUTH, body: '' },
  ],
  [
    'acceptOrderOffer carries Content-Type but no body',
    (a) => a.acceptOrderOffer('1042', TOKEN),
    {
      method: 'POST',
      target: '/api/courier/orders/1042/offer-accept/',
      headers: AUTH_CT,
      body: '',
    },
  ],
  [
    'rejectOrderOffer carries Content-Type but no body',
    (a) => a.rejectOrderOffer('1042', TOKEN),
    {
      method: 'POST',
      target: '/api/courier/orders/1042/offer-reject/',
      headers: AUTH_CT,
      body: '',
    },
  ],
  [
    'registerDeviceToken',
    (a) => a.registerDeviceToken(device(), TOKEN),
    {
      method: 'POST',
      target: '/api/courier/device-token/',
      headers: AUTH_CT,
      body:
        '{"device_id":"zeq-android-1700000000000","device_name":"zeq-courier-android","platform":"android",' +
        '"fcm_token":"fcm:abc","stable_device_key":"stable-1","device_model":"Pixel 7","device_brand":"google",' +
        '"device_manufacturer":"Google","app_version":"1.0.0 (1)"}',
    },
  ],
  [
    'registerDeviceToken with values the device cannot supply',
    (a) =>
      a.registerDeviceToken(
        device({ deviceModel: '', deviceBrand: '', deviceManufacturer: '' }),
        TOKEN,
      ),
    {
      method: 'POST',
      target: '/api/courier/device-token/',
      headers: AUTH_CT,
      body:
        '{"device_id":"zeq-android-1700000000000","device_name":"zeq-courier-android","platform":"android",' +
        '"fcm_token":"fcm:abc","stable_device_key":"stable-1","device_model":"","device_brand":"",' +
        '"device_manufacturer":"","app_version":"1.0.0 (1)"}',
    },
  ],
  [
    'debt',
    (a) => a.debt(TOKEN),
    { method: 'GET', target: '/api/courier/debt/', headers: AUTH, body: '' },
  ],
  [
    'createDebtPayRequest',
    (a) => a.createDebtPayRequest('Сдал наличными', TOKEN),
    {
      method: 'POST',
      target: '/api/courier/debt/pay-request/',
      headers: AUTH_CT,
      body: '{"comment":"Сдал наличными"}',
    },
  ],
  [
    'createDebtPayRequest with an empty comment',
    (a) => a.createDebtPayRequest('', TOKEN),
    {
      method: 'POST',
      target: '/api/courier/debt/pay-request/',
      headers: AUTH_CT,
      body: '{"comment":""}',
    },
  ],
];

describe('what goes on the wire', () => {
  test.each(operations)('%s', async (_name, call, expected) => {
    const result = await call(api);

    // This is the default reply from beforeEach, passed through unchanged; the strict comparison
    // would also notice an added key, even one set to undefined.
    expect(result).toStrictEqual({ ok: true });
    const request = onlyRequest();
    expect(request.method).toBe(expected.method);
    expect(request.target).toBe(expected.target);
    // Equality of the whole remaining set means an extra header fails as well, for example a
    // Content-Type on logout, which has no body.
    expect(ourHeaders(request.headers)).toStrictEqual(expected.headers);
    // The body is UTF-8 JSON text, byte for byte.
    expect(request.body.equals(Buffer.from(expected.body, 'utf8'))).toBe(true);
    // A GET declares no length at all, while a POST without a body still declares "0", which is
    // what String(request.body.length) gives for an empty buffer.
    if (expected.method === 'GET') expect(request.headers['content-length']).toBeUndefined();
    else expect(request.headers['content-length']).toBe(String(request.body.length));
  });

  test('the client name is one constant of our own', () => {
    // Allows lower-case words joined by single hyphens after the prefix; digits, capitals or a
    // trailing hyphen would fail.
    expect(CLIENT_NAME).toMatch(/^zeq-courier-[a-z]+(-[a-z]+)*$/);
  });

  test('every operation but login carries the token with exactly one space', async () => {
    // Calls run one after another and their requests pile up in the same array, since the reset
    // happens between tests and not between calls.
    for (const [, call] of operations) await call(api);
    for (const request of server.requests) {
      // Login is recognised by its target because it is the call that obtains a token and so has
      // none to send.
      if (request.target === '/api/courier/login/')
        expect(request.headers.authorization).toBeUndefined();
      else expect(request.headers.authorization).toBe(BEARER);
    }
  });
});

describe('an order number is one path segment', () => {
  // The last element is the path that follows the order number's segment; it is empty for
  // orderDetail, whose target ends right after the number and its slash.
  const orderCalls: [string, (api: CourierApi, n: string) => Promise<ResultMap>, string][] = [
    ['orderDetail', (a, n) => a.orderDetail(n, TOKEN), ''],
    ['acceptOrder', (a, n) => a.acceptOrder(n, TOKEN), 'accept/'],
    ['markPicked', (a, n) => a.markPicked(n, TOKEN), 'picked/'],
    ['markDelivered', (a, n) => a.markDelivered(n, TOKEN), 'delivered/'],
    ['acceptOrderOffer', (a, n) => a.acceptOrderOffer(n, TOKEN), 'offer-accept/'],
    ['rejectOrderOffer', (a, n) => a.rejectOrderOffer(n, TOKEN), 'offer-reject/'],
  ];
  // Slash, question mark and hash would end the segment if sent raw. "%2F" and "%2E%2E" already
  // look encoded, so their percent sign must be escaped again or they would be read as a slash and
  // a parent step. "..." is an ordinary name, unlike the one-dot and two-dot forms tested further
  // down.
  const numbers = [
    '12/34',
    '12?x=1',
    '12#top',
    '../../login',
    'a b',
    '№5',
    '%2F',
    '%2E%2E',
    '...',
    'a;b=c',
    '+1&2',
  ];

  // Crosses 6 calls with 11 numbers into 66 cases. The name and the number come first in each
  // tuple because the title's %s and %j consume arguments in order.
  test.each(
    orderCalls.flatMap(([name, call, rest]) => numbers.map((n) => [name, n, call, rest] as const)),
  )('%s with %j', async (_name, orderNumber, call, rest) => {
    await call(api, orderNumber);

    const { target } = onlyRequest();
    const prefix = '/api/courier/orders/';
    expect(target.startsWith(prefix)).toBe(true);
    expect(target.endsWith(`/${rest}`)).toBe(true);
    // Cuts out what lies between the prefix and the tail, the extra 1 being the slash after the
    // segment. For "a b" with accept, the target /api/courier/orders/a%20b/accept/ has 33
    // characters; the prefix takes 20 and the tail 7, so slice(20, 25) yields "a%20b".
    const segment = target.slice(prefix.length, target.length - rest.length - 1);
    expect(segment).not.toMatch(/[/?#]/);
    // Decoding once must give back the input. Had "%2F" been sent as it stands, it would decode to
    // "/" and fail here; escaped to "%252F" it passes.
    expect(decodeURIComponent(segment)).toBe(orderNumber);
  });

  // URL parsing resolves these as path steps, and does the same with their percent-encoded forms,
  // so no spelling would keep them as a segment: /orders/../accept/ would become /accept/.
  test.each(['.', '..'])('%j cannot be a segment: nothing is sent', async (orderNumber) => {
    const results = await Promise.all(orderCalls.map(([, call]) => call(api, orderNumber)));

    // The refusal has to come before any network use, so the recorder stays empty although all six
    // calls have completed.
    expect(server.requests).toHaveLength(0);
    for (const result of results)
      expect(result).toStrictEqual({ ok: false, error: 'order_not_found' });
  });

  test('a lone surrogate is sent as U+FFFD instead of failing the call', async () => {
    // Half of a surrogate pair has no UTF-8 form, and encodeURIComponent throws on it. The
    // replacement character U+FFFD is EF BF BD in UTF-8, hence %EF%BF%BD in the target.
    const result = await api.acceptOrder('12\ud800', TOKEN);

    expect(result).toStrictEqual({ ok: true });
    expect(onlyRequest().target).toBe('/api/courier/orders/12%EF%BF%BD/accept/');
  });
});

const utf8 = (text: string): Buffer => Buffer.from(text, 'utf8');
/**
 * Passing null as the content type leaves the header out altogether, which is a different case
 * from an empty value. A Buffer body allows bytes that are not valid text.
 */
const json = (
  status: number,
  body: string | Buffer,
  contentType: string | null = 'application/json',
): ScriptedReply => ({
  status,
  headers: contentType === null ? {} : { 'Content-Type': contentType },
  body,
});
/**
 * Cyrillic letters take two bytes each in UTF-8, so reading these bytes with the wrong charset
 * gives visibly different text.
 */
const russian = utf8('{"ok":true,"full_name":"Иван Петров"}');
/**
 * Each byte becomes the code point of the same value. The result is still parseable JSON: the
 * quotes and braces are ASCII, and the bytes of the Cyrillic letters are all 0x80 or higher, so
 * none can be taken for a quote or a forbidden control character.
 */
const mojibake = russian.toString('latin1');

/**
 * Rows give a reply and the exact map it must become. An object that carries an error passes
 * through whatever its status; from 400 up, an object without one, or with null, keeps its other
 * keys and gets server_error over ok, error, message and status_code. Decoding comes before the
 * HTML test, so HTML with a stray FF byte ends as invalid_json_response. The HTML test skips
 * leading whitespace but minds letter case: "<html" counts, "<HTML" does not.
 */
const replies: [string, ScriptedReply, ResultMap][] = [
  ['a success object', json(200, '{"ok":true,"token":"t-1"}'), { ok: true, token: 't-1' }],
  [
    '200 with ok false and an error, unchanged',
    json(200, '{"ok": false, "error": "order_not_found"}'),
    { ok: false, error: 'order_not_found' },
  ],
  [
    '409 with an error, unchanged and no status added',
    json(409, '{"ok": false, "error": "order_already_taken"}'),
    { ok: false, error: 'order_already_taken' },
  ],
  [
    '404 whose object carries an error but ok true, unchanged',
    json(404, '{"ok":true,"error":"gone","message":"m"}'),
    { ok: true, error: 'gone', message: 'm' },
  ],
  [
    '500 without error keeps the other keys',
    json(500, '{"detail": "x"}'),
    {
      detail: 'x',
      ok: false,
      error: 'server_error',
      message: 'Ошибка сервера 500',
      status_code: 500,
    },
  ],
  [
    '500 with ok false and a null error',
    json(500, '{"ok":false,"error":null,"message":"old","status_code":"old"}'),
    { ok: false, error: 'server_error', message: 'Ошибка сервера 500', status_code: 500 },
  ],
  [
    '400 is the first server_error status',
    json(400, '{"ok":true}'),
    { ok: false, error: 'server_error', message: 'Ошибка сервера 400', status_code: 400 },
  ],
  ['399 without error passes through', json(399, '{"ok":true}'), { ok: true }],
  [
    '200 with an error but ok not false passes through',
    json(200, '{"ok":"false","error":"e"}'),
    { ok: 'false', error: 'e' },
  ],
  [
    '200 without an ok key, unchanged',
    json(200, '{"courier":{"full_name":"A"}}'),
    { courier: { full_name: 'A' } },
  ],
  ...(['[]', 'null', '"text"', '42', 'true'] as const).map(
    (body): [string, ScriptedReply, ResultMap] => [
      `200 with ${body} is not an object`,
      json(200, body),
      {
        ok: false,
        error: 'invalid_response',
        message: 'Сервер вернул неправильный формат ответа',
        status_code: 200,
      },
    ],
  ),
  [
    '502 HTML after a line break',
    json(502, '\r\n\t <!DOCTYPE html><html><body>Bad gateway</body></html>', 'text/html'),
    {
      ok: false,
      error: 'server_html_error',
      message: 'Ошибка сервера. Сообщите диспетчеру.',
      status_code: 502,
    },
  ],
  [
    '502 starting with <html',
    json(502, '<html><body>Bad gateway</body></html>', null),
    {
      ok: false,
      error: 'server_html_error',
      message: 'Ошибка сервера. Сообщите диспетчеру.',
      status_code: 502,
    },
  ],
  ...(['\n<!doctype html><html></html>', '<HTML></HTML>', 'Bad gateway'] as const).map(
    (body): [string, ScriptedReply, ResultMap] => [
      `502 ${JSON.stringify(body)} is no HTML by the exact test`,
      json(502, body, 'text/html'),
      {
        ok: false,
        error: 'invalid_json_response',
        message: 'Сервер вернул неправильный ответ.',
        status_code: 502,
      },
    ],
  ),
  [
    '204 with an empty body',
    json(204, ''),
    {
      ok: false,
      error: 'invalid_json_response',
      message: 'Сервер вернул неправильный ответ.',
      status_code: 204,
    },
  ],
  [
    '200 with an empty body',
    json(200, ''),
    {
      ok: false,
      error: 'invalid_json_response',
      message: 'Сервер вернул неправильный ответ.',
      status_code: 200,
    },
  ],
  [
    'application/json without charset is UTF-8',
    json(200, russian),
    { ok: true, full_name: 'Иван Петров' },
  ],
  [
    'the same bytes as text/plain are ISO-8859-1',
    json(200, russian, 'text/plain'),
    JSON.parse(mojibake) as ResultMap,
  ],
  ['no Content-Type is ISO-8859-1', json(200, russian, null), JSON.parse(mojibake) as ResultMap],
  [
    'an unknown charset is ISO-8859-1',
    json(200, russian, 'application/json; charset=windows-1251'),
    JSON.parse(mojibake) as ResultMap,
  ],
  [
    'the alias latin1 on application/json',
    json(200, russian, 'application/json; charset=latin1'),
    JSON.parse(mojibake) as ResultMap,
  ],
  [
    'the alias csUTF8 on text/plain',
    json(200, russian, 'text/plain; charset=csUTF8'),
    { ok: true, full_name: 'Иван Петров' },
  ],
  [
    'a quoted, upper-case UTF-8 charset',
    json(200, russian, 'Text/HTML;Charset="UTF-8"'),
    { ok: true, full_name: 'Иван Петров' },
  ],
  [
    'ISO-8859-1 maps 0x80–0x9F to those code points, not windows-1252',
    json(
      200,
      Buffer.from([0x7b, 0x22, 0x73, 0x22, 0x3a, 0x22, 0x80, 0x9f, 0xe9, 0x22, 0x7d]),
      'application/json; charset=ISO-8859-1',
    ),
    { s: '\u0080\u009f\u00e9' },
  ],
  [
    'US-ASCII with a byte above 0x7F cannot be read',
    json(200, russian, 'application/json; charset=us-ascii'),
    {
      ok: false,
      error: 'invalid_json_response',
      message: 'Сервер вернул неправильный ответ.',
      status_code: 200,
    },
  ],
  [
    'US-ASCII by its alias cp367',
    json(200, '{"ok":true}', 'text/plain; charset=CP367'),
    { ok: true },
  ],
  [
    'invalid UTF-8 declared UTF-8',
    json(
      200,
      Buffer.concat([utf8('{"ok":true,"s":"'), Buffer.from([0xc3, 0x28]), utf8('"}')]),
      'application/json; charset=utf-8',
    ),
    {
      ok: false,
      error: 'invalid_json_response',
      message: 'Сервер вернул неправильный ответ.',
      status_code: 200,
    },
  ],
  [
    'HTML that is not valid UTF-8 cannot be turned into text',
    json(503, Buffer.concat([utf8('<html>'), Buffer.from([0xff])]), 'text/html; charset=utf-8'),
    {
      ok: false,
      error: 'invalid_json_response',
      message: 'Сервер вернул неправильный ответ.',
      status_code: 503,
    },
  ],
  [
    'a UTF-8 byte order mark is not JSON',
    json(200, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8('{"ok":true}')])),
    {
      ok: false,
      error: 'invalid_json_response',
      message: 'Сервер вернул неправильный ответ.',
      status_code: 200,
    },
  ],
];

describe('replies folded into result maps', () => {
  test.each(replies)('%s', async (_name, reply, expected) => {
    // The reply must be scripted before the call, since the server answers as soon as the request
    // arrives.
    server.replyWith(reply);

    // home stands in for the other operations here, because the replies to all of them come back
    // through the same exchange call.
    expect(await api.home(TOKEN)).toStrictEqual(expected);
  });

  // JSON.parse creates "__proto__" as an own key, but copying it by plain assignment would set the
  // prototype instead. Status 500 without an error is used so that the reply is extended with
  // further keys, not just handed back.
  test('"__proto__" in a reply stays a plain key and pollutes nothing', async () => {
    server.replyWith(json(500, '{"__proto__":{"polluted":true},"detail":"x"}'));

    const result = await api.home(TOKEN);

    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    // The reply's keys come first in their own order, followed by the four added ones.
    expect(Object.keys(result)).toEqual([
      '__proto__',
      'detail',
      'ok',
      'error',
      'message',
      'status_code',
    ]);
    // Reads the own property through its descriptor; a plain property read could also be answered
    // by the accessor inherited from Object.prototype.
    expect(Object.getOwnPropertyDescriptor(result, '__proto__')?.value).toEqual({ polluted: true });
    // A fresh object would show the key if Object.prototype itself had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(result.error).toBe('server_error');
  });

  test('overlapping calls each get their own reply', async () => {
    // All three calls start before any is awaited. Results are compared by position in the array,
    // and no order of arrival at the server is assumed.
    const results = await Promise.all([
      api.home(TOKEN),
      api.debt(TOKEN),
      api.activeOrderOffer(TOKEN),
    ]);

    expect(results).toStrictEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(server.requests).toHaveLength(3);
  });
});
