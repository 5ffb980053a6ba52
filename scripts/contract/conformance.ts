// The conformance run: signs in, calls the operations, holds every reply against the contract,
// signs out. Only the given base address is ever called, redirects are never followed, and the
// session token goes nowhere but into the Authorization header of those calls.
import { randomBytes } from 'node:crypto';

import { pathSegment } from '../../src/api/pathSegment';
import { Contract, type Exchange, type Expectation, type Mismatch } from './replyCheck';

export type Target = { base: URL; host: string };

export type Outcome =
  | { label: string; result: 'passed' }
  | { label: string; result: 'failed'; mismatch: Mismatch }
  | { label: string; result: 'skipped'; reason: string };

export type RunOptions = {
  target: Target;
  login: string;
  password: string;
  /** Also run the operations that change state (only against a test backend). */
  write?: boolean;
  timeoutMs?: number;
  contract?: Contract;
};

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
/** The path every base URL of the courier API ends in, as the app's build setting does. */
export const API_PATH = '/api/courier';
const DEFAULT_TIMEOUT_MS = 30000;
const CLIENT_NAME = 'zeq-courier-contract-check';
// An order number no backend hands out, for the refusals that need one.
const UNKNOWN_ORDER = 'zeq-contract-check-no-such-order';

/** The base address as given, or why it cannot be used. */
export function parseTarget(text: string): Target | string {
  let base: URL;
  try {
    base = new URL(text);
  } catch {
    return `"${text}" is not an address`;
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return 'the address must be http(s)';
  if (base.username !== '' || base.password !== '') {
    return 'the address must not carry credentials; they are read from the environment';
  }
  if (base.search !== '' || base.hash !== '')
    return 'the address must not carry a query or fragment';
  // The password goes out in the sign-in body: never in clear over a network.
  if (base.protocol === 'http:' && !LOOPBACK.test(base.hostname)) {
    return 'plain http is only for a backend on this machine; use the https address';
  }
  base.pathname = base.pathname.replace(/\/+$/, '');
  // Every operation's path is appended to the base URL: without the API's own path the check
  // would call the backend's root ("//login/") and fail each operation for a typo. (A URL
  // keeps "/" as its path when the slashes above are taken off.)
  const example = `${base.origin}${API_PATH}`;
  if (base.pathname === '/') {
    return `the base URL has no path; the courier API's ends in ${API_PATH}, e.g. ${example}`;
  }
  if (!base.pathname.endsWith(API_PATH)) {
    return `the base URL's path ${base.pathname} does not end in ${API_PATH}, as the courier API's does (e.g. ${example})`;
  }
  return { base, host: base.host };
}

type Call = {
  label: string;
  operationId: string;
  orderNumber?: string;
  query?: string;
  token?: string;
  /** A JSON body; `''` sends Content-Type with an empty body (the offer answers). */
  body?: Record<string, unknown> | '';
  expect: Expectation;
};

type Reply = { exchange: Exchange; value: Record<string, unknown> | null };

export async function runConformance(options: RunOptions): Promise<Outcome[]> {
  const contract = options.contract ?? new Contract();
  const { base } = options.target;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const outcomes: Outcome[] = [];

  function addressOf(call: Call): URL | null {
    let { template } = contract.operation(call.operationId);
    if (template.includes('{order_number}')) {
      const segment = pathSegment(call.orderNumber ?? '');
      if (segment === null) return null;
      template = template.replace('{order_number}', segment);
    }
    const address = new URL(base.href + template + (call.query ?? ''));
    // Whatever an order number held, the call stays under the given base address.
    if (address.origin !== base.origin || !address.pathname.startsWith(base.pathname + '/')) {
      return null;
    }
    return address;
  }

  async function send(call: Call): Promise<Reply | Mismatch> {
    const address = addressOf(call);
    if (address === null) return { path: 'order_number', rule: 'cannot be one path segment' };
    const { method } = contract.operation(call.operationId);
    const headers: Record<string, string> = {};
    if (call.token !== undefined) headers.Authorization = `Bearer ${call.token}`;
    if (call.body !== undefined) headers['Content-Type'] = 'application/json';
    let response: Response;
    try {
      response = await fetch(address, {
        method,
        headers,
        body:
          call.body === undefined ? undefined : call.body === '' ? '' : JSON.stringify(call.body),
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      const reason =
        // By name: the error may come from another realm than this module's Error.
        (error as { name?: unknown } | null)?.name === 'TimeoutError'
          ? `no reply within ${timeoutMs} ms`
          : 'no reply (the connection failed)';
      return { path: 'exchange', rule: reason };
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch {
      return { path: 'exchange', rule: 'the reply broke off before its body was complete' };
    }
    if (response.status >= 300 && response.status < 400) {
      const location = response.headers.get('location');
      let where = 'elsewhere';
      if (location !== null) {
        try {
          where =
            new URL(location, address).host === base.host ? 'on the same host' : 'to another host';
        } catch {
          where = 'to an unreadable address';
        }
      }
      return { path: 'status', rule: `${response.status} redirect ${where}, not followed` };
    }
    const exchange = {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body,
    };
    let value: Record<string, unknown> | null = null;
    try {
      const parsed = JSON.parse(new TextDecoder().decode(body)) as unknown;
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        value = parsed as Record<string, unknown>;
      }
    } catch {
      value = null;
    }
    return { exchange, value };
  }

  async function run(call: Call): Promise<Record<string, unknown> | null> {
    const reply = await send(call);
    if (!('exchange' in reply)) {
      outcomes.push({ label: call.label, result: 'failed', mismatch: reply });
      return null;
    }
    const mismatch = contract.check(call.operationId, reply.exchange, call.expect);
    outcomes.push(
      mismatch === null
        ? { label: call.label, result: 'passed' }
        : { label: call.label, result: 'failed', mismatch },
    );
    return mismatch === null ? reply.value : null;
  }

  const skip = (label: string, reason: string): void => {
    outcomes.push({ label, result: 'skipped', reason });
  };
  const success: Expectation = { kind: 'success' };
  const refusal: Expectation = { kind: 'refusal' };

  const signedIn = await run({
    label: 'login',
    operationId: 'login',
    body: { login: options.login, password: options.password, device_name: CLIENT_NAME },
    expect: success,
  });
  // The contract's login reply requires a non-empty token with `ok` true, so a conforming
  // success always has one.
  const token = typeof signedIn?.token === 'string' ? signedIn.token : '';
  if (token === '') {
    skip('the other operations', 'not signed in');
    return outcomes;
  }

  try {
    await run({ label: 'home (no token)', operationId: 'home', expect: refusal });
    const home = await run({ label: 'home', operationId: 'home', token, expect: success });
    await run({
      label: 'completedOrders (first page)',
      operationId: 'completedOrders',
      query: '?limit=10&offset=0',
      token,
      expect: success,
    });
    await run({ label: 'debt', operationId: 'debt', token, expect: success });
    const offerReply = await run({
      label: 'activeOrderOffer',
      operationId: 'activeOrderOffer',
      token,
      expect: success,
    });

    const ownOrder = firstOrderNumber(home, 'active_orders');
    const freeOrder = firstOrderNumber(home, 'available_orders');
    const known = ownOrder ?? freeOrder;
    if (known !== undefined) {
      await run({
        label: `orderDetail (#${known})`,
        operationId: 'orderDetail',
        orderNumber: known,
        token,
        expect: success,
      });
    } else {
      skip('orderDetail', 'the home reply lists no order');
    }
    await run({
      label: 'orderDetail (unknown order)',
      operationId: 'orderDetail',
      orderNumber: UNKNOWN_ORDER,
      token,
      expect: { kind: 'refusal', error: 'order_not_found' },
    });

    if (options.write) await runWrites(home, offerReply, freeOrder);
  } finally {
    await run({ label: 'logout', operationId: 'logout', token, expect: success });
  }
  await run({ label: 'home (after sign-out)', operationId: 'home', token, expect: refusal });
  return outcomes;

  async function runWrites(
    home: Record<string, unknown> | null,
    offerReply: Record<string, unknown> | null,
    freeOrder: string | undefined,
  ): Promise<void> {
    const deviceId = `zeq-android-${Date.now()}`;
    await run({
      label: 'pingOnline',
      operationId: 'pingOnline',
      token,
      body: { device_id: deviceId },
      expect: success,
    });
    await run({
      label: 'registerDeviceToken',
      operationId: 'registerDeviceToken',
      token,
      body: {
        device_id: deviceId,
        device_name: CLIENT_NAME,
        platform: 'android',
        fcm_token: `zeq-contract-check-${randomBytes(8).toString('hex')}`,
        stable_device_key: 'zeq-contract-check',
        device_model: '',
        device_brand: '',
        device_manufacturer: '',
        app_version: '',
      },
      expect: success,
    });

    // There and back, so the courier ends on the shift state it started with.
    const wasOnShift = isTrue(objectOf(home?.shift)?.is_on_shift);
    for (const state of [!wasOnShift, wasOnShift]) {
      await run({
        label: `setShift (${state ? 'on' : 'off'})`,
        operationId: 'setShift',
        token,
        body: { device_id: deviceId, is_on_shift: state },
        expect: success,
      });
    }

    const offer = objectOf(offerReply?.offer);
    const offered = isTrue(offerReply?.has_offer) ? textForm(offer?.order_number) : undefined;
    if (offered !== undefined) {
      await run({
        label: 'rejectOrderOffer',
        operationId: 'rejectOrderOffer',
        orderNumber: offered,
        token,
        body: '',
        expect: success,
      });
      await run({
        label: 'acceptOrderOffer (the rejected offer)',
        operationId: 'acceptOrderOffer',
        orderNumber: offered,
        token,
        body: '',
        expect: refusal,
      });
    } else {
      for (const operationId of ['rejectOrderOffer', 'acceptOrderOffer']) {
        await run({
          label: `${operationId} (no offer)`,
          operationId,
          orderNumber: UNKNOWN_ORDER,
          token,
          body: '',
          expect: refusal,
        });
      }
    }

    if (freeOrder !== undefined) {
      for (const operationId of ['acceptOrder', 'markPicked', 'markDelivered']) {
        await run({
          label: `${operationId} (#${freeOrder})`,
          operationId,
          orderNumber: freeOrder,
          token,
          expect: success,
        });
      }
    } else {
      for (const operationId of ['acceptOrder', 'markPicked', 'markDelivered']) {
        skip(operationId, 'the home reply lists no free order');
      }
    }
    // Whether a request can be made depends on the backend's money state; either answer must conform.
    await run({
      label: 'createDebtPayRequest',
      operationId: 'createDebtPayRequest',
      token,
      body: { comment: 'zeq contract check' },
      expect: { kind: 'either' },
    });
  }
}

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function isTrue(value: unknown): boolean {
  return value === true;
}

function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function firstOrderNumber(home: Record<string, unknown> | null, list: string): string | undefined {
  const orders = home?.[list];
  if (!Array.isArray(orders)) return undefined;
  for (const order of orders) {
    const number = textForm(objectOf(order)?.order_number);
    if (number !== undefined && number !== '') return number;
  }
  return undefined;
}
