// A client for the simulator's control API (/sim/api), which the browser tests use to set
// the scene (reset, shift, new orders) and to read what the app actually sent.
import assert from 'node:assert/strict';

import type { LogEntry } from '../../simulator/server';

/** One courier-API call as the simulator recorded it (path with /api/courier and query). */
export type RequestLogEntry = LogEntry;

/** The order fields the tests read back from the control API. */
export type ControlOrder = { order_number: number; sender_address: string; status: string };

export type ControlState = { orders: ControlOrder[] };

// Optional: the tests check for the number themselves, so a missing one fails there.
export type CreatedOrder = { order?: { order_number?: unknown } };

export type ControlApi = {
  /** Any control call; fails the test on a status other than 2xx. */
  call(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Back to the seed: ends sessions, clears devices, faults and the request log. */
  reset(): Promise<void>;
  log(): Promise<RequestLogEntry[]>;
  clearLog(): Promise<void>;
  setShift(login: string, isOnShift: boolean): Promise<void>;
  createOrder(fields?: Record<string, unknown>): Promise<CreatedOrder>;
  state(): Promise<ControlState>;
};

/** `baseUrl` may be a function, for a simulator that is started only in a before hook. */
export function controlApi(baseUrl: string | (() => string)): ControlApi {
  const base = typeof baseUrl === 'string' ? () => baseUrl : baseUrl;

  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    // The simulator takes POSTs only as JSON, even with nothing in them.
    const hasBody = method !== 'GET' && method !== 'DELETE';
    const reply = await fetch(`${base()}/sim/api${path}`, {
      method,
      headers: hasBody ? { 'Content-Type': 'application/json' } : {},
      body: hasBody ? JSON.stringify(body ?? {}) : undefined,
    });
    assert.ok(reply.ok, `${method} ${path}: ${reply.status}`);
    return reply.json();
  }

  return {
    call,
    reset: async () => {
      await call('POST', '/reset');
    },
    log: async () => ((await call('GET', '/log')) as { entries: RequestLogEntry[] }).entries,
    clearLog: async () => {
      await call('DELETE', '/log');
    },
    setShift: async (login, isOnShift) => {
      await call('POST', `/couriers/${encodeURIComponent(login)}/shift`, {
        is_on_shift: isOnShift,
      });
    },
    createOrder: async (fields = {}) => (await call('POST', '/orders', fields)) as CreatedOrder,
    state: async () => (await call('GET', '/state')) as ControlState,
  };
}
