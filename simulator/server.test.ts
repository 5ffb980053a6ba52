import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createSimulator } from './server';
import { DEMO_COURIER, parseCouriers, readSimulatorSettings } from './settings';
import { resolveInside } from './static';
import { startTestSimulator, type Running } from './testSupport';

let s: Running;
let dist: string;

beforeAll(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'sim-dist-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>ZEQ Курьер</title>');
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'app.js'), 'void 0;');
  // This file sits beside `dist`, so a path that climbs just one level out of the export would
  // find it.
  writeFileSync(path.join(path.dirname(dist), 'sim-secret.txt'), 'secret');
});

afterAll(() => {
  rmSync(dist, { recursive: true, force: true });
  // Lies outside `dist`, so the recursive removal above does not cover it.
  rmSync(path.join(path.dirname(dist), 'sim-secret.txt'), { force: true });
});

afterEach(async () => {
  // `s` is undefined if the tests run so far started no server. After a test that starts none, it
  // still holds the previous instance, which is then closed a second time, so closing has to
  // tolerate a repeat.
  await s?.close();
});

/** A request sent byte for byte, so the path reaches the server without fetch's normalising. */
function rawGet(url: string, target: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
    // `Connection: close` makes the server end the socket after its reply. Without it the
    // connection would stay open for reuse, and `end`, which resolves the promise, would come only
    // after an idle timeout.
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe('the web export', () => {
  // `/home/orders` has no file in `dist`; it must get index.html with status 200 so the app's own
  // router can handle a deep link.
  test.each([
    ['/', 'text/html; charset=utf-8', 'ZEQ Курьер'],
    ['/home/orders', 'text/html; charset=utf-8', 'ZEQ Курьер'],
    ['/_expo/static/js/app.js', 'text/javascript; charset=utf-8', 'void 0;'],
  ])('GET %s', async (target, type, content) => {
    s = await startTestSimulator({ distDir: dist });
    const response = await fetch(`${s.url}${target}`);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, type]);
    expect(await response.text()).toContain(content);
  });

  // The server's URL parser already collapses `..` and `%2e%2e` segments, but it leaves `%2f` and
  // `%5c` encoded. The first and last cases therefore test the file lookup itself, the middle two
  // the whole path through the server.
  test.each([
    ['/..%2fsim-secret.txt'],
    ['/%2e%2e/sim-secret.txt'],
    ['/../sim-secret.txt'],
    ['/..%5csim-secret.txt'],
  ])('never leaves dist/: %s', async (target) => {
    s = await startTestSimulator({ distDir: dist });
    // Looks for the file's content in the whole raw reply and ignores the status, so falling back
    // to index.html passes as well as a 404. A reply that echoed the requested path would fail,
    // since the file name contains the same word.
    expect(await rawGet(s.url, target)).not.toContain('secret');
  });

  test('resolveInside keeps every path under its root', () => {
    // The first `..` cancels `a`; the second would climb above the root and is dropped, which
    // leaves `/etc/passwd` below `/srv/dist`.
    expect(resolveInside('/srv/dist', '/a/../../etc/passwd')).toBe(
      path.resolve('/srv/dist/etc/passwd'),
    );
    // A NUL byte and a cut-off UTF-8 sequence have no usable file name, so the result is null
    // rather than a path or an exception.
    expect(resolveInside('/srv/dist', '/%00')).toBeNull();
    expect(resolveInside('/srv/dist', '/%E0%A4%A')).toBeNull();
  });

  test('the console page is served at /sim', async () => {
    s = await startTestSimulator({ distDir: dist });
    const page = await fetch(`${s.url}/sim`);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('консоль диспетчера');
    expect((await fetch(`${s.url}/sim/console.js`)).headers.get('content-type')).toMatch(
      /^text\/javascript/,
    );
  });
});

describe('CORS for the Expo dev server', () => {
  test.each([['/api/courier/home/'], ['/push-bridge/stream']])(
    'a preflight from the dev server to %s is granted',
    async (target) => {
      s = await startTestSimulator();
      const response = await fetch(`${s.url}${target}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      // The request carries no token, as browser preflights do not, so it has to be answered
      // before any authentication.
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(response.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type',
      );
    },
  );

  test('another origin gets no CORS grant, on the preflight or the reply', async () => {
    s = await startTestSimulator();
    const preflight = await fetch(`${s.url}/api/courier/home/`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    // Refusal shows in the missing header, not in the status: without the grant the browser does
    // not send the real request.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const reply = await fetch(`${s.url}/api/courier/home/`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('configured origins replace the default ones', async () => {
    s = await startTestSimulator({ corsOrigins: ['http://127.0.0.1:19006'] });
    const reply = await fetch(`${s.url}/api/courier/home/`, {
      headers: { Origin: 'http://127.0.0.1:19006' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
  });
});

describe('the control API', () => {
  test('a POST without a JSON content type is refused, so other sites cannot drive it', async () => {
    s = await startTestSimulator();
    // `text/plain` is a type a browser sends across origins without a preflight. The body is valid
    // JSON, so only the content type can cause the refusal.
    const response = await fetch(`${s.url}/sim/api/reset`, {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(response.status).toBe(415);
  });

  test('reset brings back the seed and ends every session; empty starts without orders', async () => {
    s = await startTestSimulator();
    const token = await s.login();
    // Adds an order beyond the seed, so the empty list below also proves that orders made at run
    // time are dropped.
    await s.control('POST', '/orders', {});
    await s.control('POST', '/reset', { empty: true });
    expect((await s.control('GET', '/state')).body.orders).toEqual([]);
    // The token was issued before the reset, so a 401 here means the session is gone.
    expect((await s.api('GET', '/home/', { token })).status).toBe(401);
    await s.control('POST', '/reset', {});
    const state = (await s.control('GET', '/state')).body;
    const orders = state.orders as { status: string }[];
    // 5 and 2 are the lengths of `FREE_ORDERS` and `COMPLETED_ORDERS` in seed.ts; changing either
    // list means changing these numbers.
    expect(orders.filter((o) => o.status === 'new').length).toBe(5);
    expect(orders.filter((o) => o.status === 'delivered').length).toBe(2);
  });

  test('a shift set by the dispatcher is what the courier sees', async () => {
    s = await startTestSimulator();
    const token = await s.login();
    expect((await s.control('POST', '/couriers/alice/shift', { is_on_shift: true })).body).toEqual({
      ok: true,
      is_on_shift: true,
    });
    expect((await s.api('GET', '/home/', { token })).body.shift).toEqual({ is_on_shift: true });
    expect((await s.control('POST', '/couriers/nobody/shift', { is_on_shift: true })).status).toBe(
      404,
    );
  });

  // Columns are case name, control path, body and expected status. The token `web-x` belongs to no
  // courier, yet it passes the token check, so that case really reaches the check on `data`.
  test.each([
    ['an order with a text price', '/orders', { customer_price: '100' }, 400],
    ['an offer to nobody', '/offers', { courier: 'nobody' }, 404],
    ['an offer of an unknown order', '/offers', { courier: 'alice', order_number: 99999 }, 404],
    ['a push to a malformed token', '/push', { token: 'a b', channel: 'foreground' }, 400],
    [
      'a push with non-text data',
      '/push',
      { token: 'web-x', channel: 'foreground', data: { n: 1 } },
      400,
    ],
    ['a review of an unknown payment', '/payments/999/approve', {}, 404],
  ])('%s is refused', async (_case, target, body, status) => {
    s = await startTestSimulator();
    const reply = await s.control('POST', target, body);
    expect([reply.status, reply.body.ok]).toEqual([status, false]);
  });

  test('a second offer to a courier with one open is refused', async () => {
    s = await startTestSimulator();
    expect((await s.control('POST', '/offers', { courier: 'alice' })).body.ok).toBe(true);
    // Nothing has answered the first offer, so it is still open and the second one conflicts.
    expect((await s.control('POST', '/offers', { courier: 'alice' })).status).toBe(409);
  });
});

test('every courier-API request reaches the request hook as it arrived, resets and faults alike', async () => {
  const seen: string[] = [];
  s = await startTestSimulator({
    onCourierRequest: (entry) => seen.push(`${entry.method} ${entry.path} ${entry.body}`),
  });
  const token = await s.login();
  // Ends the session, so the later calls carry a dead token. They must still be recorded, because
  // the hook runs before authentication.
  await s.control('POST', '/reset');
  // Has to follow the reset, which clears the fault table.
  await s.control('POST', '/faults', { path: '/debt/', kind: 'reset' });
  // The fault cuts the connection, so the call may reject; only the record of the request matters
  // here.
  await s.api('GET', '/debt/', { token }).catch(() => undefined);
  await s.api('GET', '/orders/completed/?limit=10&offset=0', { token });

  // The control calls are absent because the hook covers the courier API alone. The trailing space
  // in the GET entries is the separator before an empty body.
  expect(seen).toEqual([
    expect.stringMatching(/^POST \/api\/courier\/login\/ \{"login":"alice",/),
    'GET /api/courier/debt/ ',
    'GET /api/courier/orders/completed/?limit=10&offset=0 ',
  ]);
});

test('background activity adds free orders while it runs', async () => {
  // With no clock given, `createSimulator` falls back to `Date.now`. At 30 ms a tick, the 200 ms
  // wait spans about six ticks, while the check needs just two orders.
  s = await startTestSimulator({ empty: true, tickMs: 30, clock: undefined });
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(((await s.control('GET', '/state')).body.orders as unknown[]).length).toBeGreaterThan(1);
});

test('a non-loopback host is refused unless remote use is allowed', async () => {
  await expect(createSimulator({ host: '0.0.0.0', port: 0 }).listen()).rejects.toThrow(
    /SIMULATOR_ALLOW_REMOTE/,
  );
});

describe('settings', () => {
  test('defaults: loopback, 8787, the demo courier, no ticking, 20 s offers, the dev-server origins', () => {
    // `toEqual` ignores properties that are undefined, so `distDir` and `requestRecord` may be
    // either missing or undefined when their variables are not set.
    expect(readSimulatorSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      couriers: [DEMO_COURIER],
      usesDemoCourier: true,
      empty: false,
      tickMs: 0,
      offerTtlMs: 20000,
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      allowRemote: false,
    });
  });

  // Courier entries are split at `;` and trimmed, and each one at its first two colons. So
  // `olga:pw:2:Ольга` gives password `pw` and name `2:Ольга`: a password cannot contain a colon, a
  // name can.
  test('every variable is read', () => {
    expect(
      readSimulatorSettings({
        SIMULATOR_PORT: '0',
        SIMULATOR_HOST: '::1',
        SIMULATOR_COURIERS: 'ivan:pw1:Иван Петров; olga:pw:2:Ольга',
        SIMULATOR_EMPTY: '1',
        SIMULATOR_TICK_MS: '5000',
        SIMULATOR_OFFER_TTL_MS: '8000',
        SIMULATOR_CORS_ORIGINS: 'http://localhost:19006, http://localhost:8081',
        SIMULATOR_ALLOW_REMOTE: '1',
        ZEQ_DIST_DIR: '/tmp/other-dist',
        SIMULATOR_REQUEST_RECORD: '/tmp/requests.jsonl',
      }),
    ).toEqual({
      port: 0,
      host: '::1',
      couriers: [
        { login: 'ivan', password: 'pw1', fullName: 'Иван Петров' },
        { login: 'olga', password: 'pw', fullName: '2:Ольга' },
      ],
      usesDemoCourier: false,
      empty: true,
      tickMs: 5000,
      offerTtlMs: 8000,
      corsOrigins: ['http://localhost:19006', 'http://localhost:8081'],
      allowRemote: true,
      distDir: '/tmp/other-dist',
      requestRecord: '/tmp/requests.jsonl',
    });
  });

  // In order: no password, an empty login, the login `a` used twice, and a list without a single
  // entry.
  test.each([['nopassword'], [':pw:Name'], ['a:b:c;a:d:e'], [';']])(
    'a malformed SIMULATOR_COURIERS is refused: %j',
    (raw) => {
      expect(() => parseCouriers(raw)).toThrow();
    },
  );

  test('a port that is not a number is refused', () => {
    expect(() => readSimulatorSettings({ SIMULATOR_PORT: 'http' })).toThrow(/SIMULATOR_PORT/);
  });
});
