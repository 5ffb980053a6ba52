// One node:http server for everything: the courier API, the push bridge, the control API,
// the dispatcher console and the web export. No framework: SSE streams and faults at the
// socket level (stall, reset) are plainest on the raw server.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { createApiDocs } from './apiDocs';
import { FaultTable, type Fault } from './faults';
import { PushBridge, type PushChannel } from './pushBridge';
import {
  DEFAULT_CORS_ORIGINS,
  DEFAULT_HOST,
  DEFAULT_OFFER_TTL_MS,
  DEMO_COURIER,
  isLoopbackHost,
  type CourierAccount,
} from './settings';
import { resolveInside, sendFile, serveWebApp } from './static';
import {
  fail,
  isValidPushToken,
  World,
  type Json,
  type JsonObject,
  type Reply,
  type SimClock,
} from './world';

/**
 * All fields are optional and `createSimulator` fills in the defaults. An absent port becomes 0,
 * which lets the system pick a free one; the real port is then known only from the URL that
 * `listen` resolves with.
 */
export type SimulatorOptions = {
  port?: number;
  host?: string;
  allowRemote?: boolean;
  /** Browser origins allowed to call the courier API and the push bridge (the Expo dev server). */
  corsOrigins?: string[];
  couriers?: CourierAccount[];
  empty?: boolean;
  offerTtlMs?: number;
  /** Background activity period; 0 or absent is off. */
  tickMs?: number;
  /**
   * Time source for the world, the push bridge and log timestamps. The background ticker and the
   * `delay` fault use real timers, so a fake clock does not move them.
   */
  clock?: SimClock;
  random?: () => number;
  keepAliveMs?: number;
  /** The web export served at "/"; the repository's dist/ by default. */
  distDir?: string;
  /** The rendered API reference served at /sim/docs, built there when missing or stale. */
  apiDocsFile?: string;
  /**
   * Told of every courier-API request as it arrived, before any fault or routing. Unlike the
   * control API's log, it is neither capped nor cleared by a reset.
   */
  onCourierRequest?: (entry: LogEntry) => void;
};

/**
 * One courier-API request. `path` is the raw target with its query string, and `headers` has
 * lower-case names; when a header is repeated, the last value wins.
 */
export type LogEntry = {
  time: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
};

export type Simulator = {
  /** Starts listening; resolves with the base URL, e.g. http://127.0.0.1:8787. */
  listen(): Promise<string>;
  /**
   * Cuts open connections instead of waiting for them, so stalled requests and push streams end
   * abruptly.
   */
  close(): Promise<void>;
  /**
   * An empty string until `listen` has succeeded.
   */
  readonly url: string;
};

const REPO_ROOT = path.resolve(__dirname, '..');
const CONSOLE_DIR = path.join(__dirname, 'console');
const API_PREFIX = '/api/courier';
const BRIDGE_PREFIX = '/push-bridge';
const CONTROL_PREFIX = '/sim/api';
const MAX_BODY_BYTES = 1024 * 1024;
const LOG_LIMIT = 2000;
/** The most orders one batch call makes: enough for a list ten thousand long, and then some. */
const MAX_BATCH = 20_000;
const KEEP_ALIVE_MS = 15000;

/**
 * Lets `readBodyOrRefuse` tell an oversized body, which can still be answered, from a broken
 * connection, which cannot.
 */
class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counts bytes, not characters, and a body of exactly `MAX_BODY_BYTES` still passes.
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        // Stops collecting but keeps the stream flowing, so the rest of the upload is discarded
        // and the client can get to reading the 413. The `end` that follows calls `resolve` on an
        // already rejected promise, which does nothing.
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    // Decodes only after joining the chunks, because a multi-byte character such as a Cyrillic
    // letter may be split between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The body, or null once the request has been answered with 413 or dropped. */
async function readBodyOrRefuse(req: IncomingMessage, res: ServerResponse): Promise<string | null> {
  try {
    return await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLarge) sendReply(res, fail(413, 'payload_too_large'));
    else res.destroy();
    return null;
  }
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: Json,
  extra: Record<string, string> = {},
): void {
  // The length must be in bytes: `белый` is 5 characters but 10 bytes in UTF-8, and a header based
  // on `text.length` would cut the reply short.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(text);
}

function sendReply(res: ServerResponse, reply: Reply): void {
  sendJson(res, reply.status, reply.body);
}

/**
 * Keeps a failed parse apart from the valid JSON text `null`, whose value is null.
 */
type ParsedJson = { ok: true; value: unknown } | { ok: false };

function parseJson(text: string): ParsedJson {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Sent for `html` faults. The text says 502 whatever status the fault sets, so the status line and
 * the page can differ.
 */
const HTML_ERROR_PAGE =
  '\n<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>\n';

type Courier = NonNullable<ReturnType<World['authenticate']>>;

/**
 * A `public` route runs without a session, while a `private` one receives the courier already
 * authenticated. With `needsJson` false the request body is not parsed and `run` gets undefined
 * for it.
 */
type Route =
  | { kind: 'public'; method: string; run: (body: unknown) => Reply; needsJson: boolean }
  | {
      kind: 'private';
      method: string;
      run: (courier: Courier, body: unknown) => Reply;
      needsJson: boolean;
    };

/**
 * Builds the world, push bridge, fault table and request log that all handlers below share through
 * this closure. Nothing is bound until `listen` is called, so an instance can be created without
 * taking a port. Each call has its own state, so several simulators can run in one process.
 */
export function createSimulator(options: SimulatorOptions = {}): Simulator {
  const host = options.host ?? DEFAULT_HOST;
  const distDir = options.distDir ?? path.join(REPO_ROOT, 'dist');
  const corsOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const clock: SimClock = options.clock ?? { now: () => Date.now() };
  const bridge = new PushBridge(() => clock.now(), options.keepAliveMs ?? KEEP_ALIVE_MS);
  const world = new World({
    couriers: options.couriers ?? [DEMO_COURIER],
    empty: options.empty ?? false,
    offerTtlMs: options.offerTtlMs ?? DEFAULT_OFFER_TTL_MS,
    clock,
    random: options.random,
    // Pushes raised by the world itself go out on the `foreground` channel; the other channels are
    // reached only through `controlPush`.
    push: (token, data) => void bridge.send(token, { channel: 'foreground', data }),
  });
  const faults = new FaultTable();
  const apiDocs = createApiDocs(options.apiDocsFile);
  const log: LogEntry[] = [];
  const sockets = new Set<Socket>();
  let url = '';
  let ticker: ReturnType<typeof setInterval> | null = null;

  // ---- courier API -------------------------------------------------------------------

  // The POSTs on one order, by the path piece after its number.
  const orderActions: Record<string, (courier: Courier, number: string) => Reply> = {
    accept: (c, n) => world.acceptOrder(c, n),
    picked: (c, n) => world.markPicked(c, n),
    delivered: (c, n) => world.markDelivered(c, n),
    'offer-accept': (c, n) => world.acceptOrderOffer(c, n),
    'offer-reject': (c, n) => world.rejectOrderOffer(c, n),
  };

  // Finds the route for a path without checking the method, so the caller can answer 405 with the
  // right `Allow` header. Null means 404. Paths must match exactly, trailing slash included:
  // `/home` is unknown, `/home/` is not.
  function courierRoute(
    relative: string,
    url: URL,
    authorization: string | undefined,
  ): Route | null {
    const simple: Record<string, Route> = {
      '/login/': { kind: 'public', method: 'POST', needsJson: true, run: (b) => world.login(b) },
      '/logout/': {
        kind: 'private',
        method: 'POST',
        needsJson: false,
        // Passes on the raw header, the same value `authenticate` receives, because the courier
        // object is not what `logout` takes.
        run: () => world.logout(authorization),
      },
      '/home/': { kind: 'private', method: 'GET', needsJson: false, run: (c) => world.home(c) },
      '/ping-online/': {
        kind: 'private',
        method: 'POST',
        needsJson: true,
        run: (c, b) => world.pingOnline(c, b),
      },
      '/shift/': {
        kind: 'private',
        method: 'POST',
        needsJson: true,
        run: (c, b) => world.setShift(c, b),
      },
      '/orders/completed/': {
        kind: 'private',
        method: 'GET',
        needsJson: false,
        run: (c) =>
          world.completedOrders(c, url.searchParams.get('limit'), url.searchParams.get('offset')),
      },
      '/offers/active/': {
        kind: 'private',
        method: 'GET',
        needsJson: false,
        run: (c) => world.activeOrderOffer(c),
      },
      '/device-token/': {
        kind: 'private',
        method: 'POST',
        needsJson: true,
        run: (c, b) => world.registerDeviceToken(c, b),
      },
      '/debt/': { kind: 'private', method: 'GET', needsJson: false, run: (c) => world.debt(c) },
      '/debt/pay-request/': {
        kind: 'private',
        method: 'POST',
        needsJson: true,
        run: (c, b) => world.createDebtPayRequest(c, b),
      },
    };
    // The fixed paths go first; otherwise `/orders/completed/` would match the pattern below as an
    // order numbered `completed`. Every `relative` starts with a slash, so a plain lookup cannot
    // hit an inherited name such as `constructor`.
    const known = simple[relative];
    if (known) return known;
    // The order number is one percent-encoded segment; it may itself hold "/" or "?".
    const match = /^\/orders\/([^/]+)\/(?:([a-z-]+)\/)?$/.exec(relative);
    if (!match) return null;
    const action = match[2];
    // Here the name has no slash, so `constructor` would match the pattern and be found on the
    // prototype; `hasOwn` limits the lookup to the actions listed above.
    if (action !== undefined && !Object.hasOwn(orderActions, action)) return null;
    let number: string;
    try {
      // Decoding comes after the split, so `A%2F7` stays one segment and becomes `A/7`. A
      // malformed escape throws and ends as a 404.
      number = decodeURIComponent(match[1]!);
    } catch {
      return null;
    }
    if (action === undefined) {
      return {
        kind: 'private',
        method: 'GET',
        needsJson: false,
        run: (c) => world.orderDetail(c, number),
      };
    }
    const act = orderActions[action]!;
    return { kind: 'private', method: 'POST', needsJson: false, run: (c) => act(c, number) };
  }

  // Returns true when the request is finished or deliberately left hanging, and false when it
  // should go on to normal handling, which only `delay` asks for.
  async function applyFault(
    req: IncomingMessage,
    res: ServerResponse,
    fault: Fault,
  ): Promise<boolean> {
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return false;
      case 'stall':
        // Never answer: the socket stays open until the client gives up or the server closes.
        return true;
      case 'reset': {
        const socket = req.socket as Socket & { resetAndDestroy?: () => void };
        // `resetAndDestroy` sends a TCP reset, which the client sees as a broken connection. Where
        // the runtime lacks it, `destroy` still closes the socket without a reply.
        if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
        else socket.destroy();
        return true;
      }
      case 'html':
        // An empty `content_type` falls back to the default here and in `invalid_json`, whereas in
        // the `body` case it means sending no such header at all.
        res.writeHead(fault.status, {
          'Content-Type': fault.content_type || 'text/html; charset=utf-8',
        });
        res.end(HTML_ERROR_PAGE);
        return true;
      case 'invalid_json':
        res.writeHead(fault.status, { 'Content-Type': fault.content_type || 'application/json' });
        // Cut off in the middle of an array, so parsing fails even though the default header
        // promises JSON.
        res.end('{"ok": true, "orders": [');
        return true;
      case 'body': {
        const headers: Record<string, string> = {};
        if (fault.content_type !== '') headers['Content-Type'] = fault.content_type;
        res.writeHead(fault.status, headers);
        res.end(fault.body);
        return true;
      }
    }
  }

  // The order of steps decides which error wins: record, fault, unknown path (404), wrong method
  // (405), bad JSON (400), and only then the session (401). A malformed body without a token
  // therefore gets 400, not 401.
  async function handleCourierApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const bodyText = await readBodyOrRefuse(req, res);
    if (bodyText === null) return;
    const headers: Record<string, string> = {};
    // `rawHeaders` is a flat list of alternating names and values, hence the step of two.
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      headers[req.rawHeaders[i]!.toLowerCase()] = req.rawHeaders[i + 1]!;
    }
    const entry: LogEntry = {
      time: new Date(clock.now()).toISOString(),
      method,
      path: req.url ?? '',
      headers,
      body: bodyText,
    };
    log.push(entry);
    // Trims from the front, so the oldest entries go first: entry 2001 pushes out entry 1. The
    // array is changed in place because the control API reads the same one.
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
    options.onCourierRequest?.(entry);

    const relative = url.pathname.slice(API_PREFIX.length) || '/';
    // Looked up before routing and authentication, so a fault can also hit an unknown path or a
    // request without a valid session.
    const fault = faults.take(method, relative);
    if (fault && (await applyFault(req, res, fault))) return;

    const route = courierRoute(relative, url, req.headers.authorization);
    if (route === null) {
      sendReply(res, fail(404, 'not_found'));
      return;
    }
    if (route.method !== method) {
      sendJson(res, 405, fail(405, 'method_not_allowed').body, { Allow: route.method });
      return;
    }
    let body: unknown = undefined;
    if (route.needsJson) {
      const parsed = parseJson(bodyText);
      if (!parsed.ok) {
        sendReply(res, fail(400, 'invalid_json'));
        return;
      }
      body = parsed.value;
    }
    if (route.kind === 'public') {
      sendReply(res, route.run(body));
      return;
    }
    const courier = world.authenticate(req.headers.authorization);
    if (courier === null) {
      sendReply(res, fail(401, 'unauthorized'));
      return;
    }
    sendReply(res, route.run(courier, body));
  }

  // ---- push bridge ---------------------------------------------------------------------

  function handleBridge(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const token = url.searchParams.get('token');
    const which = url.pathname.slice(BRIDGE_PREFIX.length);
    // A wrong method gets the same 404 as an unknown path here, unlike the 405 of the courier API.
    if (req.method !== 'GET' || (which !== '/stream' && which !== '/initial')) {
      sendJson(res, 404, { error: 'not_found' });
      return;
    }
    if (!isValidPushToken(token)) {
      sendJson(res, 400, { error: 'invalid_token' });
      return;
    }
    // The bridge takes over the response and keeps it open for events; nothing on this side ends
    // it.
    if (which === '/stream') bridge.open(token, res);
    else sendJson(res, 200, { data: bridge.takeInitial(token) });
  }

  // ---- control API -----------------------------------------------------------------------

  function stringMap(value: unknown): Record<string, string> | null {
    // Missing data counts as an empty map. One non-text value rejects the whole object: `{ n: 1 }`
    // gives null, which the caller turns into a 400.
    if (value === undefined) return {};
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const out: Record<string, string> = {};
    for (const [key, v] of Object.entries(value)) {
      if (typeof v !== 'string') return null;
      out[key] = v;
    }
    return out;
  }

  // Sends to one token, or to all devices of a courier; if both are given, the token wins. A
  // well-formed token is accepted even if no courier has registered it.
  function controlPush(input: unknown): Reply {
    const spec = (typeof input === 'object' && input !== null ? input : {}) as JsonObject;
    const channel = spec.channel ?? 'foreground';
    if (
      channel !== 'foreground' &&
      channel !== 'opened' &&
      channel !== 'initial' &&
      channel !== 'token'
    ) {
      return fail(400, 'invalid_request', 'channel: foreground, opened, initial или token');
    }
    let targets: string[];
    if (spec.token !== undefined) {
      if (!isValidPushToken(spec.token)) return fail(400, 'invalid_token');
      targets = [spec.token];
    } else if (typeof spec.courier === 'string') {
      const tokens = world.tokensOf(spec.courier);
      // Undefined means an unknown courier. A known courier without devices gives an empty list,
      // and the push then succeeds with `targets` 0.
      if (tokens === undefined) return fail(404, 'courier_not_found');
      targets = tokens;
    } else {
      return fail(400, 'invalid_request', 'нужен token или courier');
    }
    if (channel === 'token') {
      if (!isValidPushToken(spec.new_token)) return fail(400, 'invalid_token', 'new_token');
      if (targets.length !== 1) return fail(400, 'invalid_request', 'нужно ровно одно устройство');
      // The bridge and the world both refer to the device by its token, so both must switch to the
      // new one. Otherwise pushes addressed to the courier would still use the old token.
      const delivered = bridge.refreshToken(targets[0]!, spec.new_token);
      world.rekeyPushToken(targets[0]!, spec.new_token);
      return { status: 200, body: { ok: true, targets: 1, delivered } };
    }
    const data = stringMap(spec.data);
    if (data === null) return fail(400, 'invalid_request', 'data: объект с текстовыми значениями');
    let delivered = 0;
    for (const token of targets) {
      // An initial push is stored until the client asks for it at `/initial`, so it adds nothing
      // to `delivered`: two devices give `targets` 2 and `delivered` 0.
      if (channel === 'initial') bridge.setInitial(token, data);
      else delivered += bridge.send(token, { channel: channel as PushChannel, data });
    }
    return { status: 200, body: { ok: true, targets: targets.length, delivered } };
  }

  /** `count` orders made like `POST /orders` with the other fields, for tests of long lists. */
  function createOrders(input: unknown): Reply {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      return fail(400, 'invalid_request', 'ожидается JSON-объект');
    }
    // `count` is taken out so that `createOrder` sees only the order's own fields.
    const { count, ...fields } = input as JsonObject;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_BATCH) {
      return fail(400, 'invalid_request', `count: целое число от 1 до ${MAX_BATCH}`);
    }
    // Numbers are made up per order: one given number cannot be shared by a batch.
    if (fields.order_number !== undefined) {
      return fail(400, 'invalid_request', 'order_number не задаётся для нескольких заказов');
    }
    for (let i = 0; i < count; i += 1) {
      const made = world.createOrder(fields);
      // Stops at the first failure and returns that reply as it is; orders made earlier in the
      // batch stay.
      if (made.status !== 200) return made;
    }
    return { status: 200, body: { ok: true, created: count } };
  }

  function controlRoute(method: string, relative: string, body: unknown): Reply | null {
    // Trailing slashes are ignored, so `/reset/` and `/reset` give the same key, and an empty path
    // becomes `/`.
    const key = `${method} ${relative.replace(/\/+$/, '') || '/'}`;
    switch (key) {
      case 'GET /state':
        return {
          status: 200,
          body: {
            ok: true,
            ...world.snapshot(),
            pushes: bridge.sent as unknown as Json,
            faults: faults.list() as unknown as Json,
          },
        };
      case 'POST /orders':
        return world.createOrder(body);
      case 'POST /orders/batch':
        return createOrders(body);
      case 'POST /offers':
        return world.makeOffer(body);
      case 'POST /push':
        return controlPush(body);
      case 'POST /reset': {
        // Only a literal `true` empties the world; a missing body or `"empty": 1` restores the
        // seed orders.
        const empty =
          typeof body === 'object' && body !== null && (body as JsonObject).empty === true;
        world.reset(empty);
        faults.clear();
        // Emptied in place, since `log` is a constant that the other handlers hold on to.
        log.length = 0;
        bridge.clearSent();
        return { status: 200, body: { ok: true } };
      }
      case 'GET /log':
        return { status: 200, body: { ok: true, entries: log as unknown as Json } };
      case 'DELETE /log':
        log.length = 0;
        return { status: 200, body: { ok: true } };
      case 'GET /faults':
        return { status: 200, body: { ok: true, faults: faults.list() as unknown as Json } };
      case 'POST /faults': {
        const fault = faults.add(body);
        // `add` reports a rejected fault as a string, which becomes the message of the 400.
        if (typeof fault === 'string') return fail(400, 'invalid_request', fault);
        return { status: 200, body: { ok: true, fault: fault as unknown as Json } };
      }
      case 'DELETE /faults':
        faults.clear();
        return { status: 200, body: { ok: true } };
    }
    const payment = /^POST \/payments\/([^/]+)\/(approve|reject)$/.exec(key);
    if (payment) {
      // Throws on a malformed escape in the id; `handleControl` catches that and answers 400.
      return world.reviewPayment(
        decodeURIComponent(payment[1]!),
        payment[2] as 'approve' | 'reject',
        body,
      );
    }
    const shift = /^POST \/couriers\/([^/]+)\/shift$/.exec(key);
    if (shift) return world.setShiftOf(decodeURIComponent(shift[1]!), body);
    return null;
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const text = await readBodyOrRefuse(req, res);
    if (text === null) return;
    // A JSON content type makes any cross-site POST a preflighted one, which this server
    // never grants: a page on another origin cannot drive the dispatcher.
    if (method === 'POST' && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      // Only POST needs this check: a cross-origin DELETE causes a preflight on its own, and GET
      // replies carry no CORS grant, so another origin cannot read them.
      sendJson(res, 415, {
        ok: false,
        error: 'unsupported_media_type',
        message: 'Content-Type: application/json',
      });
      return;
    }
    let body: unknown = undefined;
    // An empty body is allowed and reaches the route as undefined, so `POST /reset` works without
    // one. On the courier API, a route that needs JSON answers 400 instead.
    if (text.trim() !== '') {
      const parsed = parseJson(text);
      if (!parsed.ok) {
        sendReply(res, fail(400, 'invalid_json'));
        return;
      }
      body = parsed.value;
    }
    let reply: Reply | null;
    try {
      reply = controlRoute(method, url.pathname.slice(CONTROL_PREFIX.length), body);
    } catch {
      reply = fail(400, 'invalid_request');
    }
    sendReply(res, reply ?? fail(404, 'not_found'));
  }

  // ---- dispatch ------------------------------------------------------------------------

  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    // A request from an unlisted origin is still processed; it just gets no grant, and the browser
    // withholds the reply from the page. `Vary` keeps a cache from reusing one origin's reply for
    // another.
    if (origin === undefined || !corsOrigins.has(origin)) return {};
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    let parsed: URL;
    try {
      // The base only makes a bare path parseable. Parsing also resolves `..` segments, so the
      // prefix checks below see the final path.
      parsed = new URL(req.url ?? '/', 'http://simulator.invalid');
    } catch {
      sendJson(res, 400, { error: 'bad_request' });
      return;
    }
    const pathname = parsed.pathname;
    // The added slash keeps `/api/courierx` from passing as part of the API.
    const underApi = pathname === API_PREFIX || pathname.startsWith(API_PREFIX + '/');
    const underBridge = pathname.startsWith(BRIDGE_PREFIX + '/');

    if (underApi || underBridge) {
      const cors = corsHeaders(req);
      // Set before the handlers run, because `writeHead` merges in headers set earlier. Error
      // replies and injected HTTP faults thus carry the grant too, and the page can read them.
      for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
      if (method === 'OPTIONS') {
        // Answered before `handleCourierApi`, so preflights are neither logged nor matched against
        // faults. An unlisted origin also gets 204, but without the headers that would grant
        // access.
        res.writeHead(204, {
          ...(cors['Access-Control-Allow-Origin']
            ? {
                'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
                'Access-Control-Allow-Headers': 'Authorization, Content-Type',
                'Access-Control-Max-Age': '600',
              }
            : {}),
        });
        res.end();
        return;
      }
      if (underApi) await handleCourierApi(req, res, parsed);
      else handleBridge(req, res, parsed);
      return;
    }
    // Must come before the `/sim/` branch, which would otherwise treat control calls as console
    // files. The same holds for `/sim/docs` below.
    if (pathname === CONTROL_PREFIX || pathname.startsWith(CONTROL_PREFIX + '/')) {
      await handleControl(req, res, parsed);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' });
      res.end('Method not allowed');
      return;
    }
    if (pathname === '/sim/docs' || pathname === '/sim/docs/') {
      await apiDocs.serve(res, method, req.headers['accept-encoding']);
      return;
    }
    if (pathname === '/sim' || pathname.startsWith('/sim/')) {
      // `/sim` leaves an empty string and `/sim/` a single slash, and both become `/index.html`;
      // `/sim/console.js` becomes `/console.js`.
      const rest = pathname.slice('/sim'.length).replace(/^\/?$/, '/index.html');
      const file = resolveInside(CONSOLE_DIR, rest);
      if (file !== null && (await sendFile(res, file, method))) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    await serveWebApp(res, distDir, pathname, method, req.headers['accept-encoding']);
  }

  const server = http.createServer((req, res) => {
    // Without this catch a failing handler would be an unhandled rejection. Once headers are out
    // the status can no longer change, so the connection is cut instead.
    handle(req, res).catch(() => {
      if (!res.headersSent) sendReply(res, fail(500, 'invalid_request'));
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    // Remembers each open connection until it closes, so that `close` can destroy those still in
    // use.
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    get url() {
      return url;
    },
    listen(): Promise<string> {
      if (!isLoopbackHost(host) && !options.allowRemote) {
        return Promise.reject(
          new Error(
            `Refusing to listen on ${host}: the control API has no authentication. ` +
              'Set SIMULATOR_ALLOW_REMOTE=1 to bind a non-loopback address anyway.',
          ),
        );
      }
      return new Promise((resolve, reject) => {
        // Turns a bind failure, such as a port already in use, into a rejection. The listener is
        // removed once binding succeeds, because it belongs to the start alone.
        server.once('error', reject);
        server.listen(options.port ?? 0, host, () => {
          server.off('error', reject);
          const { port } = server.address() as AddressInfo;
          const shownHost = host.includes(':') ? `[${host}]` : host;
          url = `http://${shownHost}:${port}`;
          if (options.tickMs) {
            ticker = setInterval(() => world.tick(), options.tickMs);
            // Keeps the timer from holding the process open by itself.
            ticker.unref();
          }
          resolve(url);
        });
      });
    },
    close(): Promise<void> {
      if (ticker) clearInterval(ticker);
      bridge.close();
      return new Promise((resolve) => {
        // Stops new connections first, then destroys the existing ones. The callback waits for
        // every connection to end, which a stalled request or an open push stream might never do.
        // It ignores its error argument, so closing a server that is not running still resolves.
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
