/*
 * Holds requests against the courier API contract from both sides. First the real client runs
 * against a local recording server, and what arrived there is turned into the checker's input and
 * must give no problems. Then handmade requests, each a variation of one valid call, must give a
 * problem that names the right place. Both parts share one contract, loaded before the tests.
 */
import { CourierApi } from '../../src/api/courierApi';
import { startRecordingServer, type RecordedRequest } from '../../src/api/testing/recordingServer';
import type { ResultMap } from '../../src/api/types';
import { RequestContract, type SentRequest } from './requestCheck';

/**
 * Still unset while the describe bodies and the case table are built; use it only inside a test.
 */
let contract: RequestContract;

beforeAll(async () => {
  contract = await RequestContract.load();
});

function sent(recorded: RecordedRequest): SentRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(recorded.headers)) {
    // Only single text values are carried over, so a header recorded as a list or as undefined is
    // missing from what the contract checks.
    if (typeof value === 'string') headers[name] = value;
  }
  return {
    method: recorded.method,
    path: recorded.target,
    headers,
    body: recorded.body.toString('utf8'),
  };
}

const TOKEN = 'f3a9c0e4';
/**
 * Header names are in lower case, as Node's HTTP server reports them, so handmade requests look
 * like recorded ones.
 */
const bearer = { authorization: `Bearer ${TOKEN}` };
const json = { 'content-type': 'application/json' };

describe('the requests the client sends', () => {
  test('every operation, as CourierApi sends it, is one the contract describes', async () => {
    const server = await startRecordingServer();
    try {
      const api = new CourierApi({ baseUrl: server.baseUrl, timeoutMs: 5000 });
      const device = {
        deviceId: 'zeq-android-1733040000000',
        fcmToken: 'fcm',
        stableDeviceKey: 'key',
        deviceModel: '',
        deviceBrand: '',
        deviceManufacturer: '',
        appVersion: '1.0.0 (1)',
      };
      // Functions rather than promises: nothing is sent until the loop below calls them, one after
      // another. An operation added to the client needs an entry here, or its request goes
      // unchecked.
      const calls: (() => Promise<ResultMap>)[] = [
        () => api.login('courier', ' pass '),
        () => api.logout(TOKEN),
        () => api.home(TOKEN),
        () => api.pingOnline(device.deviceId, TOKEN),
        () => api.setShift(device.deviceId, false, TOKEN),
        () => api.completedOrders(0, TOKEN),
        () => api.completedOrders(20, TOKEN),
        () => api.orderDetail('A/1?x=..', TOKEN),
        () => api.acceptOrder('77', TOKEN),
        () => api.markPicked('77', TOKEN),
        () => api.markDelivered('77', TOKEN),
        () => api.activeOrderOffer(TOKEN),
        () => api.acceptOrderOffer('77', TOKEN),
        () => api.rejectOrderOffer('77', TOKEN),
        () => api.registerDeviceToken(device, TOKEN),
        () => api.debt(TOKEN),
        () => api.createDebtPayRequest('', TOKEN),
      ];
      for (const call of calls) await call();

      const problems = await Promise.all(server.requests.map((r) => contract.check(sent(r))));
      // Without this count a client that sent nothing would pass, because no requests also means
      // no problems. It also catches a call that sends twice.
      expect(server.requests).toHaveLength(calls.length);
      expect(problems.flat()).toEqual([]);
    } finally {
      // Runs even when a call or an expectation fails, so the server does not outlive the test.
      await server.close();
    }
  });
});

describe('a request the contract does not describe', () => {
  // The overrides replace whole fields and are not merged: `headers: {}` removes the token, and a
  // case that adds a Content-Type has to spread `bearer` in again to keep it.
  const request = (overrides: Partial<SentRequest>): SentRequest => ({
    method: 'GET',
    path: '/api/courier/home/',
    headers: bearer,
    body: '',
    ...overrides,
  });
  // A complete sign-in body, so the case using it differs from a proper sign-in only by the token
  // it sends.
  const login = JSON.stringify({ login: 'courier', password: 'p', device_name: 'zeq-courier-x' });

  // Each row holds a name, the changed fields and a pattern for the expected problem. The patterns
  // pin the operation or the place as well as the fault: `limit=ten` has to be reported at
  // `query.limit` as not an integer, while `limit=20` is a number and has to fail on the constant.
  test.each<[string, Partial<SentRequest>, RegExp]>([
    [
      'a page size that is no number',
      { path: '/api/courier/orders/completed/?limit=ten&offset=0' },
      /^GET \/api\/courier\/orders\/completed\/ \(completedOrders\): query\.limit: .*integer/,
    ],
    [
      'another page size',
      { path: '/api/courier/orders/completed/?limit=20&offset=0' },
      /query\.limit: .*constant/,
    ],
    [
      'a page without its offset',
      { path: '/api/courier/orders/completed/?limit=10' },
      /query: .*offset/,
    ],
    ['a token-less call', { headers: {} }, /\(home\): .*security/i],
    [
      'a token without its scheme',
      { headers: { authorization: TOKEN } },
      /\(home\): Authorization is not "Bearer "/,
    ],
    [
      'a sign-in that sends a token',
      { method: 'POST', path: '/api/courier/login/', headers: { ...bearer, ...json }, body: login },
      /\(login\): sends Authorization/,
    ],
    [
      'a sign-in without the client name',
      {
        method: 'POST',
        path: '/api/courier/login/',
        headers: json,
        body: JSON.stringify({ login: 'courier', password: 'p' }),
      },
      /\(login\): body: .*device_name/,
    ],
    [
      'a shift state as text',
      {
        method: 'POST',
        path: '/api/courier/shift/',
        headers: { ...bearer, ...json },
        body: JSON.stringify({ device_id: 'd', is_on_shift: 'false' }),
      },
      /\(setShift\): body\.is_on_shift: .*boolean/,
    ],
    [
      'a charset on the JSON type',
      {
        method: 'POST',
        path: '/api/courier/debt/pay-request/',
        headers: { ...bearer, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ comment: '' }),
      },
      /\(createDebtPayRequest\): Content-Type is "application\/json; charset=utf-8"/,
    ],
    [
      'a body on an order step',
      {
        method: 'POST',
        path: '/api/courier/orders/77/accept/',
        headers: { ...bearer, ...json },
        body: '{}',
      },
      /\(acceptOrder\): sends a Content-Type, though the operation takes no body/,
    ],
    [
      'an offer answer without its Content-Type',
      { method: 'POST', path: '/api/courier/orders/77/offer-accept/' },
      /\(acceptOrderOffer\): sends no Content-Type/,
    ],
    [
      'a path the contract lacks',
      { path: '/api/courier/orders/' },
      /^GET \/api\/courier\/orders\/: /,
    ],
    ['a method the path does not take', { method: 'DELETE' }, /^DELETE \/api\/courier\/home\/: /],
    ['a call beside the base path', { path: '/api/home/' }, /not under \/api\/courier$/],
  ])('fails: %s', async (_name, overrides, expected) => {
    const problems = await contract.check(request(overrides));

    // One matching problem is enough; a request may break several rules, and the others are not
    // compared.
    expect(problems).toContainEqual(expect.stringMatching(expected));
    // Problem texts must not repeat the token, even where it is the faulty value itself, as in the
    // case without "Bearer ".
    for (const problem of problems) expect(problem).not.toContain(TOKEN);
  });
});
