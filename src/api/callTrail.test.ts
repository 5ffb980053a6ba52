// The trail of API calls, as the transport notes them against a real server on 127.0.0.1.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { callGroup, setCallSink, trailPath, type CallCrumb } from './callTrail';
import { CourierApi } from './courierApi';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';

/**
 * Sent with the calls below and also searched for in the finished crumb, so a leak into any field
 * shows up as this exact text.
 */
const TOKEN = '9f2c4e7a1b3d5f6e8a0c2e4f6a8b0d1c3e5f7a9b1d3f5e7c9a1b3d5f7e9c1a3b';

let server: RecordingServer;
let crumbs: CallCrumb[];

// A new server for each test keeps a reply set through replyWith from reaching the next one. The
// sink reads the variable `crumbs` at each call, so it fills whichever array was assigned last.
beforeEach(async () => {
  server = await startRecordingServer();
  crumbs = [];
  setCallSink((crumb) => crumbs.push(crumb));
});

afterEach(async () => {
  // The sink outlives a single test unless it is taken out, so it goes first, before the server
  // closes.
  setCallSink(null);
  await server.close();
});

function api(timeoutMs = 2_000): CourierApi {
  return new CourierApi({ baseUrl: server.baseUrl, timeoutMs });
}

describe('every call leaves a crumb of method, path, status and duration', () => {
  // Columns: case name, the call to make, then the method and path its crumb must show, with order
  // numbers already replaced by a placeholder.
  test.each<[string, (client: CourierApi) => Promise<unknown>, string, string]>([
    ['the home', (client) => client.home(TOKEN), 'GET', '/home/'],
    ['an order', (client) => client.orderDetail('100234', TOKEN), 'GET', '/orders/{order}/'],
    [
      'an action',
      (client) => client.markPicked('100234', TOKEN),
      'POST',
      '/orders/{order}/picked/',
    ],
    [
      'an offer',
      (client) => client.acceptOrderOffer('A-77', TOKEN),
      'POST',
      '/orders/{order}/offer-accept/',
    ],
    ['a page', (client) => client.completedOrders(20, TOKEN), 'GET', '/orders/completed/'],
    ['the login', (client) => client.login('courier7', 'hunter22'), 'POST', '/login/'],
  ])('%s', async (_case, call, method, path) => {
    server.replyWith({
      status: 409,
      headers: { 'Content-Type': 'application/json' },
      body: '{"ok":false}',
    });
    // The client has to resolve on a 409 too; a rejection here would fail the case before any
    // crumb is checked.
    await call(api());
    expect(crumbs).toHaveLength(1);
    const [crumb] = crumbs as [CallCrumb];
    expect(crumb).toMatchObject({
      level: 'warning',
      data: { method, path, status_code: 409 },
    });
    // Zero is allowed because a local reply can arrive within the same millisecond.
    expect(crumb.data.duration_ms).toBeGreaterThanOrEqual(0);
    // The path is matched loosely here since `data.path` was compared exactly above. A fitting
    // message is "POST /orders/{order}/picked/ 409 in 3 ms".
    expect(crumb.message).toMatch(new RegExp(`^${method} \\S+ 409 in \\d+ ms$`));
    // Nothing that was sent: no order number, query, login, password or token.
    const text = JSON.stringify(crumb);
    for (const secret of ['100234', 'A-77', 'offset', 'courier7', 'hunter22', TOKEN]) {
      expect(text).not.toContain(secret);
    }
  });

  test('a reply that is fine is an info crumb', async () => {
    await api().debt(TOKEN);
    expect(crumbs).toEqual([
      expect.objectContaining({
        level: 'info',
        data: expect.objectContaining({ method: 'GET', path: '/debt/', status_code: 200 }),
      }),
    ]);
  });
});

describe('a call with no reply says why', () => {
  const sockets = new Set<Socket>();
  let raw: Server | null = null;

  afterEach(async () => {
    for (const socket of sockets) socket.destroy();
    // `close` calls back only once every connection has ended, so the sockets are destroyed first;
    // the one that is never answered could otherwise hold up the teardown.
    await new Promise<void>((resolve) => (raw ? raw.close(() => resolve()) : resolve()));
    raw = null;
  });

  async function rawServer(onSocket: (socket: Socket) => void): Promise<string> {
    raw = createServer((socket) => {
      sockets.add(socket);
      // An 'error' event without a listener would be thrown and bring down the test run.
      socket.on('error', () => undefined);
      onSocket(socket);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => raw!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(raw.address() as AddressInfo).port}/api/courier`;
  }

  // The first server accepts the connection and stays silent until the 300 ms limit passes; the
  // second drops it as soon as request bytes arrive, well before that limit.
  test.each<[string, (socket: Socket) => void, string]>([
    ['a server that never answers', () => undefined, 'timeout'],
    [
      'a connection reset',
      (socket) => socket.once('data', () => socket.destroy()),
      'network_error',
    ],
  ])('%s', async (_case, behaviour, failure) => {
    const baseUrl = await rawServer(behaviour);
    await new CourierApi({ baseUrl, timeoutMs: 300 }).home(TOKEN);
    expect(crumbs).toEqual([
      expect.objectContaining({
        level: 'warning',
        data: expect.objectContaining({ path: '/home/', failure }),
      }),
    ]);
  });
});

describe("the refresh's calls fold into one crumb a tick", () => {
  test('calls started inside the group make one crumb when it ends; others keep their own', async () => {
    const client = api();
    const tick = callGroup('refresh');
    // Started outside `run` and not awaited until the end, so it overlaps the group's remaining
    // calls.
    await tick.run(() => client.pingOnline('device-1', TOKEN));
    // A call the courier starts while the tick waits is no part of it.
    const pressed = client.markDelivered('100234', TOKEN);
    await tick.run(() => client.activeOrderOffer(TOKEN));
    await tick.run(() => client.home(TOKEN));
    await Promise.all([tick.run(() => client.debt(TOKEN)), pressed]);
    // Before `end`, only the courier's own call has left a crumb; the four grouped ones are still
    // held back.
    expect(crumbs.map((crumb) => crumb.data.path)).toEqual(['/orders/{order}/delivered/']);
    tick.end();
    expect(crumbs).toHaveLength(2);
    expect(crumbs[1]).toMatchObject({
      level: 'info',
      message: expect.stringMatching(/^refresh: 4 calls in \d+ ms$/),
      data: {
        group: 'refresh',
        calls: 'POST /ping-online/ 200, GET /offers/active/ 200, GET /home/ 200, GET /debt/ 200',
      },
    });
  });

  test('a group with a failed call is a warning; an ended group notes a late call alone', async () => {
    const client = api();
    const tick = callGroup('refresh');
    server.replyWith({ status: 502, body: 'Bad Gateway' });
    await tick.run(() => client.home(TOKEN));
    // Started inside the group but still unanswered when `end` runs, so the summary lists only the
    // home call and this one gets its own crumb afterwards.
    const late = tick.run(() => client.debt(TOKEN));
    tick.end();
    // Ending twice must add nothing: the exact list below has room for one summary.
    tick.end();
    await late;
    expect(crumbs).toEqual([
      expect.objectContaining({
        level: 'warning',
        data: expect.objectContaining({ calls: 'GET /home/ 502' }),
      }),
      expect.objectContaining({
        data: expect.objectContaining({ path: '/debt/', status_code: 502 }),
      }),
    ]);
  });

  test('a sink that throws never breaks a call, and without a sink nothing is noted', async () => {
    setCallSink(() => {
      throw new Error('sdk gone');
    });
    await expect(api().home(TOKEN)).resolves.toEqual({ ok: true });
    setCallSink(null);
    await expect(api().home(TOKEN)).resolves.toEqual({ ok: true });
  });
});

// Query and fragment are cut and segments that look like values become {id}:
// "/sessions/9f2c4e7a/x#f" loses "#f", its middle segment is replaced, and the plain "x" stays.
test.each([
  ['/home/', '/home/'],
  ['/orders/completed/?limit=10&offset=0', '/orders/completed/'],
  ['/orders/100234/accept/', '/orders/{id}/accept/'],
  ['/sessions/9f2c4e7a/x#f', '/sessions/{id}/x'],
  ['/geo/%D0%90/', '/geo/{id}/'],
])('the trail shows %s as %s', (path, shown) => {
  expect(trailPath(path)).toBe(shown);
});
