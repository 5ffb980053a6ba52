/*
 * Tries the simulator's call for making many orders at once, with a fresh and empty simulator for
 * each test. Orders go in through the control API and are read back through a signed-in courier's
 * home reply. After a refusal the control state is read instead, to show that nothing was added.
 */
import { ALICE, startTestSimulator, type Running } from './testSupport';

let s: Running;

beforeEach(async () => {
  s = await startTestSimulator({ empty: true });
});

afterEach(async () => {
  await s.close();
});

describe('POST /sim/api/orders/batch', () => {
  test('makes count orders with the given fields, each with a number of its own', async () => {
    const made = await s.control('POST', '/orders/batch', { count: 250, courier_pay: 500 });
    expect(made).toMatchObject({ status: 200, body: { ok: true, created: 250 } });

    const token = await s.login(ALICE);
    const home = await s.api('GET', '/home/', { token });
    const orders = home.body.available_orders as { order_number: unknown; courier_pay: unknown }[];
    expect(orders).toHaveLength(250);
    // A set drops repeats, so a size of 250 means that no two orders share a number.
    expect(new Set(orders.map((o) => o.order_number)).size).toBe(250);
    expect(orders.every((o) => Number(o.courier_pay) === 500)).toBe(true);
  });

  test.each([
    ['no count', {}],
    ['a count of zero', { count: 0 }],
    ['a count too large', { count: 20_001 }],
    ['a fractional count', { count: 2.5 }],
    ['one number for many orders', { count: 2, order_number: 5 }],
  ])('refuses %s and makes nothing', async (_case, body) => {
    const reply = await s.control('POST', '/orders/batch', body);
    expect(reply).toMatchObject({ status: 400, body: { ok: false, error: 'invalid_request' } });
    // The simulator began empty, so an empty list shows that the refused batch left no order
    // behind.
    expect((await s.control('GET', '/state')).body.orders).toEqual([]);
  });

  test('a field the single call refuses is refused here too', async () => {
    const reply = await s.control('POST', '/orders/batch', { count: 3, status: 'lost' });
    expect(reply.status).toBe(400);
    expect((await s.control('GET', '/state')).body.orders).toEqual([]);
  });
});
