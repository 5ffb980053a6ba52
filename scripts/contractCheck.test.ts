import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { ALICE, startTestSimulator, type Running } from '../simulator/testSupport';
import { parseTarget, runConformance, type Outcome, type Target } from './contract/conformance';
import { parseArguments, report, testBackendRefusal } from './contractCheck';

const ROOT = path.join(__dirname, '..');

let s: Running;

beforeEach(async () => {
  s = await startTestSimulator();
});

afterEach(async () => {
  await s.close();
});

function target(url = `${s.url}/api/courier`): Target {
  const parsed = parseTarget(url);
  if (typeof parsed === 'string') throw new Error(parsed);
  return parsed;
}

const check = (write = false): Promise<Outcome[]> =>
  runConformance({
    target: target(),
    login: ALICE.login,
    password: ALICE.password,
    write,
    timeoutMs: 5000,
  });

const lines = (outcomes: Outcome[]): string[] => report(outcomes, []).lines;

type LogEntry = { method: string; path: string; headers: Record<string, string> };
async function callLog(): Promise<LogEntry[]> {
  return (await s.control('GET', '/log')).body.entries as LogEntry[];
}

describe('against the simulator', () => {
  test('every read-only operation passes, and nothing but sign-in and sign-out is posted', async () => {
    const out = lines(await check());

    expect(out).toEqual([
      'PASS login',
      'PASS home (no token)',
      'PASS home',
      'PASS completedOrders (first page)',
      'PASS debt',
      'PASS activeOrderOffer',
      expect.stringMatching(/^PASS orderDetail \(#\d+\)$/),
      'PASS orderDetail (unknown order)',
      'PASS logout',
      'PASS home (after sign-out)',
      '10 passed, 0 failed',
    ]);
    const posts = (await callLog()).filter((e) => e.method !== 'GET').map((e) => e.path);
    expect(posts).toEqual(['/api/courier/login/', '/api/courier/logout/']);
  });

  test('with writes, every operation of the contract runs and passes', async () => {
    await s.control('POST', '/offers', { courier: ALICE.login, push: false });

    const out = lines(await check(true));

    expect(out.filter((line) => !line.startsWith('PASS '))).toEqual(['20 passed, 0 failed']);
    const called = new Set(
      (await callLog()).map(
        (e) => `${e.method} ${e.path.replace(/\/orders\/(?!completed\/)[^/]+\//, '/orders/{n}/')}`,
      ),
    );
    expect([...called].sort()).toEqual(
      [
        'POST /api/courier/login/',
        'POST /api/courier/logout/',
        'GET /api/courier/home/',
        'POST /api/courier/ping-online/',
        'POST /api/courier/shift/',
        'GET /api/courier/orders/completed/?limit=10&offset=0',
        'GET /api/courier/orders/{n}/',
        'POST /api/courier/orders/{n}/accept/',
        'POST /api/courier/orders/{n}/picked/',
        'POST /api/courier/orders/{n}/delivered/',
        'GET /api/courier/offers/active/',
        'POST /api/courier/orders/{n}/offer-accept/',
        'POST /api/courier/orders/{n}/offer-reject/',
        'POST /api/courier/device-token/',
        'GET /api/courier/debt/',
        'POST /api/courier/debt/pay-request/',
      ].sort(),
    );
  });

  test('an order number holding "/" and "?" stays one path segment under the base address', async () => {
    await s.control('POST', '/orders', {
      order_number: 'A/1?x=..',
      status: 'accepted',
      courier: ALICE.login,
    });

    const out = lines(await check());

    expect(out).toContain('PASS orderDetail (#A/1?x=..)');
    expect((await callLog()).map((e) => e.path)).toContain('/api/courier/orders/A%2F1%3Fx%3D../');
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    [
      'a home body of the wrong shape',
      {
        path: 'GET /home/',
        count: 2,
        kind: 'body',
        content_type: 'application/json',
        body: '{"ok":true,"available_orders":"none"}',
      },
      /^FAIL home: \$\.available_orders: type: must be array,null \(response 200\)/,
    ],
    [
      'an order record of the wrong shape',
      {
        path: 'GET /orders/completed/',
        kind: 'body',
        content_type: 'application/json; charset=utf-8',
        body: '{"ok":true,"orders":[{"order_number":7,"courier_pay":"триста"}],"has_more":false}',
      },
      /^FAIL completedOrders \(first page\): \$\.orders\[0\]\.courier_pay: pattern: /,
    ],
    [
      'an HTML 502 from a proxy',
      { path: '/debt/', kind: 'html' },
      /^FAIL debt: Content-Type: Content-Type "text\/html"; the contract gives application\/json \(status 502\)$/,
    ],
    [
      'an HTML page sent as JSON',
      { path: '/debt/', kind: 'html', content_type: 'application/json' },
      /^FAIL debt: \$: the body is an HTML page, not JSON$/,
    ],
    [
      'JSON sent as text/plain',
      {
        path: '/offers/active/',
        kind: 'body',
        content_type: 'text/plain',
        body: '{"ok":true,"has_offer":false}',
      },
      /^FAIL activeOrderOffer: Content-Type: Content-Type "text\/plain"; the contract gives application\/json \(status 200\)$/,
    ],
    [
      'JSON in another charset',
      {
        path: '/offers/active/',
        kind: 'body',
        content_type: 'application/json; charset=windows-1251',
        body: '{"ok":true}',
      },
      /^FAIL activeOrderOffer: Content-Type: charset "windows-1251"; JSON is UTF-8$/,
    ],
    [
      'no Content-Type at all',
      { path: '/debt/', kind: 'body', body: '{"ok":true}' },
      /^FAIL debt: Content-Type: no Content-Type; /,
    ],
    [
      'a truncated body',
      { path: '/debt/', kind: 'invalid_json' },
      /^FAIL debt: \$: the body is not JSON$/,
    ],
    [
      'a refusal where a success is due',
      {
        path: '/debt/',
        kind: 'body',
        status: 500,
        content_type: 'application/json',
        body: '{"ok":false,"error":"db_down"}',
      },
      /^FAIL debt: \$\.ok: expected true; the reply is a refusal with "db_down"$/,
    ],
    [
      'a refusal without a code',
      {
        path: '/debt/',
        kind: 'body',
        status: 500,
        content_type: 'application/json',
        body: '{"ok":false}',
      },
      /^FAIL debt: \$: required: must have required property 'error' \(response default\)/,
    ],
    [
      'a failure without a code where a success is due',
      { path: '/debt/', kind: 'body', content_type: 'application/json', body: '{"ok":false}' },
      /^FAIL debt: \$\.ok: expected true; the reply holds "ok": false and no "error"$/,
    ],
    [
      'a failure whose code is null',
      {
        path: '/debt/',
        kind: 'body',
        content_type: 'application/json',
        body: '{"ok":false,"error":null}',
      },
      /^FAIL debt: \$\.ok: expected true; the reply holds "ok": false and "error": null$/,
    ],
    [
      'an object without ok where a success is due',
      { path: '/debt/', kind: 'body', content_type: 'application/json', body: '{"debt":{}}' },
      /^FAIL debt: \$\.ok: expected true; the reply holds no "ok" and no "error"$/,
    ],
    [
      'another code for an unknown order',
      {
        path: 'GET /orders/zeq-contract-check-no-such-order/',
        kind: 'body',
        status: 404,
        content_type: 'application/json',
        body: '{"ok":false,"error":"not_found"}',
      },
      /^FAIL orderDetail \(unknown order\): \$\.error: expected "order_not_found", got "not_found"$/,
    ],
    [
      'a reset connection',
      { path: '/debt/', kind: 'reset' },
      /^FAIL debt: exchange: no reply \(the connection failed\)$/,
    ],
  ])('%s fails with the place of the mismatch', async (_name, fault, expected) => {
    expect((await s.control('POST', '/faults', fault)).body.ok).toBe(true);

    const out = lines(await check());

    const failures = out.filter((line) => line.startsWith('FAIL '));
    expect(failures[failures.length - 1]).toMatch(expected);
    expect(out[out.length - 1]).toMatch(new RegExp(`^\\d+ passed, ${failures.length} failed$`));
    // A broken reply still ends the session.
    expect(out).toContain('PASS logout');
  });

  test('a reply that never comes fails at the deadline and the run carries on', async () => {
    await s.control('POST', '/faults', { path: '/debt/', kind: 'stall' });

    const outcomes = await runConformance({
      target: target(),
      login: ALICE.login,
      password: ALICE.password,
      timeoutMs: 500,
    });

    const out = lines(outcomes);
    expect(out).toContain('FAIL debt: exchange: no reply within 500 ms');
    expect(out[out.length - 1]).toBe('9 passed, 1 failed');
  });

  test('a sign-in that succeeds without a token fails and stops the run', async () => {
    await s.control('POST', '/faults', {
      path: 'POST /login/',
      kind: 'body',
      content_type: 'application/json',
      body: '{"ok":true,"token":""}',
    });

    expect(lines(await check())).toEqual([
      expect.stringMatching(/^FAIL login: \$\.token: minLength: /),
      'SKIP the other operations: not signed in',
      '0 passed, 1 failed',
    ]);
  });

  test('a failed sign-in stops the run and says why', async () => {
    const outcomes = await runConformance({
      target: target(),
      login: ALICE.login,
      password: 'wrong',
      timeoutMs: 5000,
    });

    expect(lines(outcomes)).toEqual([
      'FAIL login: $.ok: expected true; the reply is a refusal with "invalid_credentials"',
      'SKIP the other operations: not signed in',
      '0 passed, 1 failed',
    ]);
  });
});

describe('redirects', () => {
  test('a redirect to another host is not followed, and that host hears nothing', async () => {
    const elsewhere: string[] = [];
    const other = http.createServer((req, res) => {
      elsewhere.push(`${req.method} ${req.url}`);
      res.end('{}');
    });
    const redirecting = http.createServer((req, res) => {
      const port = (other.address() as AddressInfo).port;
      res.writeHead(307, { Location: `http://127.0.0.1:${port}${req.url}` });
      res.end();
    });
    await Promise.all(
      [other, redirecting].map(
        (server) => new Promise<void>((r) => server.listen(0, '127.0.0.1', r)),
      ),
    );
    try {
      const port = (redirecting.address() as AddressInfo).port;
      const outcomes = await runConformance({
        target: target(`http://127.0.0.1:${port}/api/courier`),
        login: ALICE.login,
        password: ALICE.password,
        timeoutMs: 5000,
      });

      expect(lines(outcomes)[0]).toBe(
        'FAIL login: status: 307 redirect to another host, not followed',
      );
      expect(elsewhere).toEqual([]);
    } finally {
      await Promise.all([other, redirecting].map((server) => new Promise((r) => server.close(r))));
    }
  });
});

describe('the command line', () => {
  type Run = { code: number | null; stdout: string; stderr: string };
  function runCli(args: string[], env: Record<string, string>): Promise<Run> {
    return new Promise((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'scripts/contractCheck.ts', ...args],
        {
          cwd: ROOT,
          env: {
            ...process.env,
            NODE_ENV: 'test',
            ZEQ_CONTRACT_LOGIN: '',
            ZEQ_CONTRACT_PASSWORD: '',
            ...env,
          },
        },
      );
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('close', (code) => resolve({ code, stdout, stderr }));
    });
  }
  const credentials = { ZEQ_CONTRACT_LOGIN: ALICE.login, ZEQ_CONTRACT_PASSWORD: ALICE.password };

  test('passes with status 0 and prints neither the password nor the session token', async () => {
    const run = await runCli([`${s.url}/api/courier`], credentials);

    expect(run.code).toBe(0);
    expect(run.stdout.trim().split('\n').pop()).toBe('10 passed, 0 failed');
    const tokens = (await callLog())
      .map((e) => e.headers.authorization?.replace(/^Bearer /, ''))
      .filter((t): t is string => t !== undefined);
    expect(tokens.length).toBeGreaterThan(0);
    for (const secret of [ALICE.password, ...tokens]) {
      expect(run.stdout + run.stderr).not.toContain(secret);
    }
  }, 20000);

  test('fails with status 1 when a reply breaks the contract', async () => {
    await s.control('POST', '/faults', { path: '/debt/', kind: 'html' });

    const run = await runCli([`${s.url}/api/courier`], credentials);

    expect(run.code).toBe(1);
    expect(run.stdout).toMatch(/^FAIL debt: /m);
    expect(run.stdout.trim().split('\n').pop()).toBe('9 passed, 1 failed');
  }, 20000);

  test.each<[string, string[], Record<string, string>, RegExp]>([
    [
      'no credentials in the environment',
      ['URL'],
      {},
      /set ZEQ_CONTRACT_LOGIN and ZEQ_CONTRACT_PASSWORD/,
    ],
    [
      '--write without naming a test backend',
      ['URL', '--write'],
      credentials,
      /--test-backend 127\.0\.0\.1:\d+/,
    ],
    [
      '--write naming another host',
      ['URL', '--write', '--test-backend', 'prod.example.kz'],
      credentials,
      /does not name/,
    ],
    [
      '--write naming the host without its port',
      ['URL', '--write', '--test-backend', '127.0.0.1'],
      credentials,
      /leaves out the port of the base URL; name host and port: --test-backend 127\.0\.0\.1:\d+/,
    ],
    [
      'a base URL without the API path',
      ['ORIGIN'],
      credentials,
      /has no path; the courier API's ends in \/api\/courier, e.g. http:\/\/127\.0\.0\.1:\d+\/api\/courier/,
    ],
  ])(
    'refuses to start with %s, calling nothing',
    async (_name, args, env, message) => {
      const run = await runCli(
        args.map((a) => (a === 'URL' ? `${s.url}/api/courier` : a === 'ORIGIN' ? s.url : a)),
        env,
      );

      expect(run.code).toBe(2);
      expect(run.stderr).toMatch(message);
      expect(await callLog()).toEqual([]);
    },
    20000,
  );
});

describe('arguments', () => {
  test.each<[string, string | null]>([
    ['https://staging.example.kz/api/courier', null],
    ['http://127.0.0.1:8787/api/courier', null],
    ['http://localhost:8787/api/courier', null],
    ['http://staging.example.kz/api/courier', 'plain http is only for a backend on this machine'],
    ['https://demo:secret@staging.example.kz/api/courier', 'must not carry credentials'],
    ['https://staging.example.kz/api/courier?x=1', 'must not carry a query'],
    ['ftp://staging.example.kz/api/courier', 'must be http(s)'],
    ['staging.example.kz', 'is not an address'],
    ['https://staging.example.kz/v2/api/courier', null],
    [
      'http://127.0.0.1:4510',
      "has no path; the courier API's ends in /api/courier, e.g. http://127.0.0.1:4510/api/courier",
    ],
    [
      'https://staging.example.kz/api',
      "path /api does not end in /api/courier, as the courier API's does (e.g. https://staging.example.kz/api/courier)",
    ],
    ['https://staging.example.kz/xapi/courier', 'does not end in /api/courier'],
  ])('base URL %s', (url, refusal) => {
    const parsed = parseTarget(url);

    if (refusal === null) expect(typeof parsed).toBe('object');
    else expect(parsed).toEqual(expect.stringContaining(refusal));
  });

  test.each<[string, string | null, string, RegExp | null]>([
    ['the host with its port', '127.0.0.1:4510', 'http://127.0.0.1:4510/api/courier', null],
    ['a host without a port', 'staging.example.kz', 'https://staging.example.kz/api/courier', null],
    [
      'the host without the port the base URL has',
      '127.0.0.1',
      'http://127.0.0.1:4510/api/courier',
      /leaves out the port of the base URL; name host and port: --test-backend 127\.0\.0\.1:4510$/,
    ],
    [
      'another port',
      '127.0.0.1:8787',
      'http://127.0.0.1:4510/api/courier',
      /does not name the base URL's host \(127\.0\.0\.1:4510\)$/,
    ],
    [
      'nothing',
      null,
      'https://staging.example.kz:8443/api/courier',
      /--test-backend staging\.example\.kz:8443$/,
    ],
  ])('--write naming %s', (_name, testBackend, url, refusal) => {
    const result = testBackendRefusal(testBackend, parseTarget(url) as Target);

    if (refusal === null) expect(result).toBeNull();
    else expect(result).toMatch(refusal);
  });

  test('a trailing slash of the base URL is dropped', () => {
    expect((parseTarget('https://staging.example.kz/api/courier/') as Target).base.href).toBe(
      'https://staging.example.kz/api/courier',
    );
  });

  test.each<[string[], unknown]>([
    [
      ['https://x/api/courier'],
      { baseUrl: 'https://x/api/courier', write: false, testBackend: null },
    ],
    [
      ['https://x/api/courier', '--write', '--test-backend', 'x'],
      { baseUrl: 'https://x/api/courier', write: true, testBackend: 'x' },
    ],
    [
      ['--write', '--test-backend=x:8443', 'https://x:8443/api/courier'],
      { baseUrl: 'https://x:8443/api/courier', write: true, testBackend: 'x:8443' },
    ],
    [[], 'the base URL is missing'],
    [['https://x', '--password', 'p'], 'unknown option --password'],
    [['https://x', '--test-backend'], '--test-backend needs a host'],
  ])('%j', (argv, expected) => {
    expect(parseArguments(argv)).toEqual(expected);
  });

  test('a secret that slips into a line is masked', () => {
    const { lines: out } = report(
      [{ label: 'login', result: 'failed', mismatch: { path: '$.ok', rule: 'echoed hunter22' } }],
      ['hunter22'],
    );

    expect(out[0]).toBe('FAIL login: $.ok: echoed ***');
  });
});
