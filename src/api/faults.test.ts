// Exchanges that never produce a whole reply, played by a raw TCP server on 127.0.0.1.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { CourierApi } from './courierApi';
import type { ResultMap } from './types';

const NETWORK_ERROR = { ok: false, error: 'network_error' };
/**
 * Short, so that the stalled calls end quickly; the fault tests use 5000, far more than a local
 * failure needs.
 */
const TIMEOUT_MS = 300;

type Behaviour = (socket: Socket) => void;

const servers: Server[] = [];
/**
 * Holds the connections still open: each is added when accepted and removed when it closes, so the
 * clean-up knows which ones to destroy.
 */
const sockets = new Set<Socket>();

/**
 * Starts a TCP server that hands each connection to the given behaviour and returns the base
 * address to reach it. The server is also put in the shared list, which afterEach empties.
 */
async function rawServer(behaviour: Behaviour): Promise<string> {
  const server = createServer((socket) => {
    sockets.add(socket);
    // In Node an 'error' event without a listener is thrown, so a connection reset, which is
    // expected here, would otherwise break the test run.
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
    behaviour(socket);
  });
  servers.push(server);
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/courier`;
}

/**
 * Binds a free port, notes its number and closes the server before returning, so that nothing
 * listens there and a connection is refused.
 */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/courier`;
}

/**
 * Delays a fault until the first bytes of the request arrive, so it strikes a request under way
 * and not a bare connection. Using once keeps a request split over several chunks from setting it
 * off again.
 */
const afterRequest =
  (then: (socket: Socket) => void): Behaviour =>
  (socket) =>
    socket.once('data', () => then(socket));

/**
 * Stops after a header line, without the blank line that ends the headers: each use adds its own
 * length or transfer header and then \r\n\r\n.
 */
const HEAD = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n';

afterEach(async () => {
  // Sockets go first because the callback of server.close() waits for open connections to end, and
  // the stalled ones would not end by themselves.
  for (const socket of sockets) socket.destroy();
  await Promise.all(
    servers.splice(0).map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
  );
});

/**
 * The short-body case matters most: {"ok":true} is valid JSON, but it is 11 bytes where 100 were
 * announced, so it must not be taken for a success. The chunked case likewise lacks the
 * zero-length chunk that marks the end.
 */
const faults: [string, Behaviour][] = [
  ['reset before the reply', afterRequest((s) => s.resetAndDestroy())],
  ['closed before the reply', afterRequest((s) => s.end())],
  [
    'reset in the middle of the body',
    afterRequest((s) => {
      // Sends 8 of the 100 announced bytes.
      s.write(`${HEAD}Content-Length: 100\r\n\r\n{"ok":tr`);
      // The pause gives the headers and partial body time to reach the client, so that the reset
      // falls while the body is being read.
      setTimeout(() => s.resetAndDestroy(), 20);
    }),
  ],
  [
    'a body shorter than its Content-Length',
    afterRequest((s) => s.end(`${HEAD}Content-Length: 100\r\n\r\n{"ok":true}`)),
  ],
  [
    'a chunked body cut before its last chunk',
    afterRequest((s) => s.end(`${HEAD}Transfer-Encoding: chunked\r\n\r\n5\r\n{"ok"\r\n`)),
  ],
  ['an answer that is not HTTP', afterRequest((s) => s.end('SSH-2.0-OpenSSH_9.2\r\n'))],
];

describe('an exchange without a whole reply is a network error, with no other key', () => {
  test('connection refused', async () => {
    const api = new CourierApi({ baseUrl: await closedPortUrl(), timeoutMs: 5000 });

    expect(await api.home('t')).toStrictEqual(NETWORK_ERROR);
  });

  // No server is needed: the address cannot be parsed as a URL, and the call must still resolve
  // with the map instead of rejecting.
  test('a base address that is not one', async () => {
    const api = new CourierApi({ baseUrl: 'not a url', timeoutMs: 5000 });

    expect(await api.login('a', 'b')).toStrictEqual(NETWORK_ERROR);
  });

  test.each(faults)('%s', async (_name, behaviour) => {
    const api = new CourierApi({ baseUrl: await rawServer(behaviour), timeoutMs: 5000 });

    expect(await api.home('t')).toStrictEqual(NETWORK_ERROR);
  });
});

describe('the deadline', () => {
  // The first stall holds up the response itself; the second delivers the headers and 6 of 100
  // body bytes, which shows that the deadline also covers reading the body.
  const stalls: [string, Behaviour][] = [
    ['a server that never answers', () => undefined],
    [
      'a server that stops in the middle of the body',
      afterRequest((s) => s.write(`${HEAD}Content-Length: 100\r\n\r\n{"ok":`)),
    ],
  ];

  test.each(stalls)('%s ends the call at the deadline', async (_name, behaviour) => {
    const api = new CourierApi({ baseUrl: await rawServer(behaviour), timeoutMs: TIMEOUT_MS });
    const started = Date.now();

    const result = await api.setShift('zeq-android-1', true, 't');

    const elapsed = Date.now() - started;
    expect(result).toStrictEqual(NETWORK_ERROR);
    // The result alone cannot tell a deadline from an immediate failure, as both give the same
    // map; the lower bound shows that the call really waited. With 300 ms, anything from 280 up to
    // but not including 1000 passes, leaving room for timer rounding and a slow machine.
    expect(elapsed).toBeGreaterThanOrEqual(TIMEOUT_MS - 20);
    expect(elapsed).toBeLessThan(TIMEOUT_MS + 700);
  });

  // Content-Length 11 is the exact size of {"ok":true}, so the body is complete as soon as it
  // arrives.
  test('a reply in time is not cut off by a later deadline', async () => {
    const api = new CourierApi({
      baseUrl: await rawServer(
        afterRequest((s) => s.end(`${HEAD}Content-Length: 11\r\n\r\n{"ok":true}`)),
      ),
      timeoutMs: TIMEOUT_MS,
    });

    expect(await api.debt('t')).toStrictEqual({ ok: true });
  });
});

describe('offline, every operation completes with only ok and error', () => {
  // The arguments only have to fit the signatures, since nothing listens at the address. The table
  // is written by hand, so a new operation needs its own row to be covered.
  const calls: [string, (api: CourierApi) => Promise<ResultMap>][] = [
    ['login', (a) => a.login('l', 'p')],
    ['logout', (a) => a.logout('t')],
    ['home', (a) => a.home('t')],
    ['pingOnline', (a) => a.pingOnline('d', 't')],
    ['setShift', (a) => a.setShift('d', false, 't')],
    ['completedOrders', (a) => a.completedOrders(10, 't')],
    ['orderDetail', (a) => a.orderDetail('1', 't')],
    ['acceptOrder', (a) => a.acceptOrder('1', 't')],
    ['markPicked', (a) => a.markPicked('1', 't')],
    ['markDelivered', (a) => a.markDelivered('1', 't')],
    ['activeOrderOffer', (a) => a.activeOrderOffer('t')],
    ['acceptOrderOffer', (a) => a.acceptOrderOffer('1', 't')],
    ['rejectOrderOffer', (a) => a.rejectOrderOffer('1', 't')],
    [
      'registerDeviceToken',
      (a) =>
        a.registerDeviceToken(
          {
            deviceId: 'd',
            fcmToken: 'f',
            stableDeviceKey: 'k',
            deviceModel: '',
            deviceBrand: '',
            deviceManufacturer: '',
            appVersion: '1',
          },
          't',
        ),
    ],
    ['debt', (a) => a.debt('t')],
    ['createDebtPayRequest', (a) => a.createDebtPayRequest('', 't')],
  ];

  test.each(calls)('%s', async (_name, call) => {
    const api = new CourierApi({ baseUrl: await closedPortUrl(), timeoutMs: 5000 });

    expect(await call(api)).toStrictEqual(NETWORK_ERROR);
  });
});
