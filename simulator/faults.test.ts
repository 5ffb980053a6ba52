/*
 * Runs injected faults against a live simulator and checks what an HTTP client or a raw socket
 * gets back. Cases that need a server start one, post a fault over the control interface and then
 * call the courier home path. The running simulator sits in one shared variable, so it must be
 * assigned before the helpers are used, and the hook closes it after each case. The last table
 * calls the parser directly and starts nothing.
 */
import net from 'node:net';

import { parseFault } from './faults';
import { startTestSimulator, type Running } from './testSupport';

let s: Running;

afterEach(async () => {
  // The stall case has already closed the simulator by the time this runs, so close() has to
  // tolerate a second call.
  await s?.close();
});

/**
 * Checks the reply so that a refused fault fails here and not later as a puzzling normal answer.
 */
async function injectFault(fault: Record<string, unknown>): Promise<void> {
  const reply = await s.control('POST', '/faults', fault);
  expect(reply.body.ok).toBe(true);
}

/**
 * The 5000 ms limit turns a reply that never comes into a rejection.
 */
const home = (token: string): Promise<Response> =>
  fetch(`${s.url}/api/courier/home/`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(5000),
  });

test('delay holds the reply back by the given time and then answers normally', async () => {
  s = await startTestSimulator();
  const token = await s.login();
  // With count 1 the first call waits 400 ms and uses the fault up, so the second must finish in
  // under 300 ms.
  await injectFault({ path: '/home/', count: 1, kind: 'delay', ms: 400 });
  const started = Date.now();
  const response = await home(token);
  const elapsed = Date.now() - started;
  expect(elapsed).toBeGreaterThanOrEqual(390);
  expect(((await response.json()) as { ok: unknown }).ok).toBe(true);
  const quick = Date.now();
  await (await home(token)).json();
  expect(Date.now() - quick).toBeLessThan(300);
});

test('stall never answers and keeps the connection open until the server closes', async () => {
  s = await startTestSimulator();
  await injectFault({ path: '/home/', kind: 'stall' });
  const port = Number(new URL(s.url).port);
  // A raw socket shows received bytes and the close separately, while a pending fetch could not
  // tell silence from an open connection.
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  let closed = false;
  socket.on('data', (chunk) => (received += chunk.toString()));
  const closedNow = new Promise<void>((resolve) =>
    socket.on('close', () => {
      closed = true;
      resolve();
    }),
  );
  socket.write(
    'GET /api/courier/home/ HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer x\r\n\r\n',
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect([received, closed]).toEqual(['', false]);

  await s.close();
  await closedNow;
  expect(received).toBe('');
});

test('reset breaks the connection, so fetch itself fails', async () => {
  s = await startTestSimulator();
  await injectFault({ path: 'GET /home/', kind: 'reset' });
  await expect(home('x')).rejects.toThrow();
});

test.each([
  [
    'html with its status',
    { kind: 'html', status: 503 },
    503,
    /^text\/html/,
    (body: string) => expect(body.startsWith('\n<!DOCTYPE html')).toBe(true),
  ],
  [
    'invalid JSON',
    { kind: 'invalid_json' },
    200,
    /^application\/json/,
    (body: string) => expect(() => JSON.parse(body)).toThrow(),
  ],
  [
    'a given body and content type',
    { kind: 'body', status: 200, content_type: 'text/plain', body: '[]' },
    200,
    /^text\/plain$/,
    (body: string) => expect(body).toBe('[]'),
  ],
])('%s', async (_case, fault, status, contentType, checkBody) => {
  s = await startTestSimulator();
  const token = await s.login();
  // The full path is given on purpose: the parser cuts it to "/home/". Spreading the row last lets
  // it add its own status, body or content type.
  await injectFault({ path: '/api/courier/home/', count: 2, ...fault });
  for (let i = 0; i < 2; i += 1) {
    const response = await home(token);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(contentType);
    checkBody(await response.text());
  }
  // Spent after two calls.
  expect(((await (await home(token)).json()) as { ok: unknown }).ok).toBe(true);
});

test('a fault for one method leaves the other alone, and DELETE clears every fault', async () => {
  s = await startTestSimulator();
  const token = await s.login();
  await injectFault({ path: '/home/', method: 'POST', kind: 'html' });
  expect((await home(token)).status).toBe(200);
  // Five uses would outlast the single call below, so a 200 there shows that DELETE removed the
  // fault.
  await injectFault({ path: '/home/', kind: 'html', count: 5 });
  await s.control('DELETE', '/faults');
  expect((await home(token)).status).toBe(200);
});

test.each([
  [{ kind: 'delay' }, 'path'],
  [{ path: '/home/', kind: 'explode' }, 'kind'],
  [{ path: '/home/', kind: 'body' }, 'body'],
  [{ path: '/home/', kind: 'html', count: 0 }, 'count'],
  [
    { path: '/home/', kind: 'body', body: '', content_type: 'text/plain\r\nX-Evil: 1' },
    'content_type',
  ],
])('a malformed fault is refused: %j', (input, word) => {
  expect(parseFault(input, 1)).toEqual(expect.stringContaining(word));
});
