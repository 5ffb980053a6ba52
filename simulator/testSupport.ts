// Helpers for the simulator's own tests: an in-process simulator on an ephemeral port,
// spoken to over real HTTP.
import { createSimulator, type Simulator, type SimulatorOptions } from './server';
import type { CourierAccount } from './settings';

/**
 * The explicit offset pins one instant, 04:00 UTC, whatever time zone the tests run in.
 */
export const START = Date.parse('2026-12-01T09:00:00+05:00');

/**
 * The account that login() uses when it is called without an argument.
 */
export const ALICE: CourierAccount = {
  login: 'alice',
  password: 'alice-pass',
  fullName: 'Алия Сапарова',
};
export const BOB: CourierAccount = {
  login: 'bob',
  password: 'bob-pass',
  fullName: 'Бекзат Омаров',
};

/**
 * The body is cast, not checked: tests assume that a reply is a JSON object.
 */
export type Reply = { status: number; body: Record<string, unknown>; headers: Headers };

export type TestClock = { now(): number; advance(ms: number): void };

/**
 * Time stands still until advance() is called, so expiry can be tested without waiting. Real
 * timers are not affected by it.
 */
export function testClock(start = START): TestClock {
  let now = start;
  return { now: () => now, advance: (ms) => void (now += ms) };
}

export type Running = {
  sim: Simulator;
  url: string;
  clock: TestClock;
  api(
    method: string,
    path: string,
    init?: { token?: string; body?: unknown; raw?: string },
  ): Promise<Reply>;
  control(method: string, path: string, body?: unknown): Promise<Reply>;
  login(account?: CourierAccount): Promise<string>;
  close(): Promise<void>;
};

/**
 * A body that is not JSON makes JSON.parse throw, so the calling test fails there.
 */
async function toReply(response: Response): Promise<Reply> {
  const text = await response.text();
  return {
    status: response.status,
    body: JSON.parse(text) as Record<string, unknown>,
    headers: response.headers,
  };
}

export async function startTestSimulator(options: SimulatorOptions = {}): Promise<Running> {
  const clock = testClock();
  // Options may replace the couriers and the clock, but port and host come after the spread and
  // cannot be overridden. Port 0 lets the system choose a free port, so parallel test runs do not
  // collide.
  const sim = createSimulator({
    couriers: [ALICE, BOB],
    clock,
    ...options,
    port: 0,
    host: '127.0.0.1',
  });
  const url = await sim.listen();
  const running: Running = {
    sim,
    url,
    clock,
    async api(method, path, init = {}) {
      const headers: Record<string, string> = {};
      if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
      let body: string | undefined;
      // raw wins over body and is sent untouched, which allows malformed JSON to be tested. With
      // neither, the request has no body and no Content-Type.
      if (init.raw !== undefined || init.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = init.raw ?? JSON.stringify(init.body);
      }
      return toReply(
        await fetch(`${url}/api/courier${path}`, {
          method,
          headers,
          body,
          signal: AbortSignal.timeout(5000),
        }),
      );
    },
    async control(method, path, body) {
      const init: RequestInit = { method, signal: AbortSignal.timeout(5000) };
      // Every method but GET sends a JSON body, an empty object when none is given.
      if (method !== 'GET') {
        init.headers = { 'Content-Type': 'application/json' };
        init.body = JSON.stringify(body ?? {});
      }
      return toReply(await fetch(`${url}/sim/api${path}`, init));
    },
    async login(account = ALICE) {
      const reply = await running.api('POST', '/login/', {
        body: { login: account.login, password: account.password, device_name: 'zeq-courier-test' },
      });
      // Throwing here keeps a failed login from surfacing later as a puzzling 401.
      if (reply.body.ok !== true) throw new Error(`login failed: ${JSON.stringify(reply.body)}`);
      return reply.body.token as string;
    },
    close: () => sim.close(),
  };
  return running;
}

/** A registration body as the app sends it. */
export function deviceBody(overrides: Record<string, string> = {}): Record<string, string> {
  // Tests with several devices should override fcm_token as well as device_id: World lets a token
  // belong to one device and drops the earlier registration.
  return {
    device_id: 'zeq-android-1764561600000',
    device_name: 'zeq-courier-test',
    platform: 'android',
    fcm_token: 'web-test-token-1',
    stable_device_key: 'stable-1',
    device_model: 'Pixel 8',
    device_brand: 'google',
    device_manufacturer: 'Google',
    app_version: '1.0.0 (1)',
    ...overrides,
  };
}

/** Reads `data:` events of a push-bridge stream with fetch and a body reader. */
export async function openBridgeStream(
  url: string,
  token: string,
): Promise<{ next(timeoutMs?: number): Promise<unknown>; close(): void; response: Response }> {
  const abort = new AbortController();
  const response = await fetch(`${url}/push-bridge/stream?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Holds the text of a frame that has not fully arrived; it must outlive a single next() call.
  let buffer = '';
  const events: unknown[] = [];
  // One read in flight at a time: a read left behind by a timeout still owns the next chunk.
  let pending: Promise<ReadableStreamReadResult<Uint8Array>> | null = null;
  return {
    response,
    async next(timeoutMs = 2000) {
      // One deadline covers all reads of the call, so chunks without a data line do not extend the
      // wait.
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const event = events.shift();
        // A JSON null is a valid event and is returned; JSON.parse never yields undefined, so that
        // value can only mean an empty queue.
        if (event !== undefined) return event;
        const remaining = deadline - Date.now();
        if (remaining <= 0) throw new Error('no event on the stream in time');
        let timer: ReturnType<typeof setTimeout> | undefined;
        const chunk = await Promise.race([
          (pending ??= reader.read()),
          new Promise<'timeout'>((resolve) => {
            timer = setTimeout(() => resolve('timeout'), remaining);
          }),
        ]);
        clearTimeout(timer);
        if (chunk === 'timeout') throw new Error('no event on the stream in time');
        // Cleared only once the read has delivered. After a timeout it stays set, and the next
        // call waits on the same read.
        pending = null;
        if (chunk.done) throw new Error('stream ended');
        // The stream option holds back the first byte of a character split between two chunks,
        // such as a Cyrillic letter, until the rest arrives.
        buffer += decoder.decode(chunk.value, { stream: true });
        let end: number;
        // A blank line ends a frame. From 'data: 1\n\ndata: 2' the loop queues 1 and leaves 'data:
        // 2' in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          for (const line of frame.split('\n')) {
            if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
          }
        }
      }
    },
    close: () => abort.abort(),
  };
}
