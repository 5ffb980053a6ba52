/*
 * Follows couriers through the simulator's API: shifts, orders, debt, refusals and the request
 * log. Each test starts a simulator of its own and leaves it in `s`, which is closed afterwards,
 * so no orders or sessions pass from one test to the next. `s.api` speaks as a courier with a
 * token from `s.login`, while `s.control` plays the dispatcher, who creates orders, decides
 * payments and reads the state. Tests that need exact amounts or order numbers start empty; the
 * others use the orders that come with a normal start.
 */
import { ALICE, BOB, deviceBody, startTestSimulator, type Running } from './testSupport';

let s: Running;

// The `?.` matters when the very first start fails: `s` is still unset, and an error here would
// only add noise to the real one.
afterEach(async () => {
  await s?.close();
});

/**
 * The options of a call that sends a token and nothing else.
 */
const auth = (token: string): { token: string } => ({ token });

// One long test on purpose: the debt comes from the delivery, the payment from the debt and the
// approval from the payment, so no step can run alone.
test("a courier's whole day: shift, an order to the door, the debt, its payment, sign-out", async () => {
  s = await startTestSimulator();
  const token = await s.login();

  const shift = await s.api('POST', '/shift/', {
    token,
    body: { device_id: 'dev-1', is_on_shift: true },
  });
  expect(shift.body).toEqual({ ok: true, is_on_shift: true });

  const home = await s.api('GET', '/home/', auth(token));
  expect(home.body).toMatchObject({
    ok: true,
    courier: { full_name: ALICE.fullName },
    shift: { is_on_shift: true },
    active_orders: [],
  });
  const free = home.body.available_orders as {
    order_number: number;
    customer_price: number;
    courier_pay: number;
  }[];
  expect(free.length).toBeGreaterThanOrEqual(5);
  const order = free[0]!;
  // Taken before the delivery, so the later checks can tell what this order added to the unpaid
  // and paid totals.
  const debtBefore = (await s.api('GET', '/debt/', auth(token))).body.debt as Record<
    string,
    unknown
  >;

  // The order matters, since an order that was not accepted cannot be picked up, nor one not
  // picked up delivered. The action's name is part of the comparison, so a failure says which step
  // broke.
  for (const action of ['accept', 'picked', 'delivered']) {
    const reply = await s.api('POST', `/orders/${order.order_number}/${action}/`, auth(token));
    expect([action, reply.status, reply.body]).toEqual([action, 200, { ok: true }]);
  }

  const after = await s.api('GET', '/home/', auth(token));
  expect(
    (after.body.available_orders as { order_number: number }[]).map((o) => o.order_number),
  ).not.toContain(order.order_number);
  // Completed orders come newest first, so the one just delivered must be at the top.
  const completed = await s.api('GET', '/orders/completed/?limit=10&offset=0', auth(token));
  expect((completed.body.orders as { order_number: number; status: string }[])[0]).toMatchObject({
    order_number: order.order_number,
    status: 'delivered',
  });

  // The courier keeps `courier_pay` out of the customer's price and owes the rest: a price of 1000
  // with pay of 600 leaves 400.
  const toZeq = order.customer_price - order.courier_pay;
  const debt = await s.api('GET', '/debt/', auth(token));
  expect(debt.body).toMatchObject({
    ok: true,
    workday: {
      delivered_count: 1,
      customer_price: order.customer_price,
      courier_pay: order.courier_pay,
      to_zeq: toZeq,
    },
    debt: {
      unpaid_amount: (debtBefore.unpaid_amount as number) + toZeq,
      pending_amount: 0,
      has_pending_request: false,
    },
  });

  // The request names no amount. It takes the whole unpaid sum, which moves to pending, as the
  // next reply shows.
  const pay = await s.api('POST', '/debt/pay-request/', {
    token,
    body: { comment: 'Сдал в кассу' },
  });
  expect(pay.body.ok).toBe(true);
  const pending = await s.api('GET', '/debt/', auth(token));
  expect(pending.body.debt).toMatchObject({
    unpaid_amount: 0,
    pending_amount: toZeq,
    has_pending_request: true,
  });
  // The newest request stands first in the history. Its id is what the dispatcher's approval below
  // is addressed to.
  const entry = (pending.body.payment_history as Record<string, unknown>[])[0]!;
  expect(entry).toMatchObject({
    amount: toZeq,
    status: 'new',
    comment: 'Сдал в кассу',
    orders: [{ order_number: order.order_number, amount: toZeq }],
  });

  const approve = await s.control('POST', `/payments/${String(entry.id)}/approve`, {
    admin_comment: 'Принято',
  });
  expect(approve.body.ok).toBe(true);
  // Approval moves the sum from pending to paid, and the flag drops, so a new request could be
  // made.
  const paid = await s.api('GET', '/debt/', auth(token));
  expect(paid.body.debt).toMatchObject({
    unpaid_amount: 0,
    pending_amount: 0,
    has_pending_request: false,
  });
  expect((paid.body.debt as { paid_amount: number }).paid_amount).toBe(
    (debtBefore.paid_amount as number) + toZeq,
  );
  // The same id as before: the entry itself is updated and no second one is put on top of it.
  expect((paid.body.payment_history as Record<string, unknown>[])[0]).toMatchObject({
    id: entry.id,
    status: 'approved',
    admin_comment: 'Принято',
  });

  expect((await s.api('POST', '/logout/', auth(token))).body).toEqual({ ok: true });
  // The token worked until now, so the 401 shows that signing out ended the session on the
  // simulator's side.
  const refused = await s.api('GET', '/home/', auth(token));
  expect(refused.status).toBe(401);
  expect(refused.body).toMatchObject({ ok: false, error: 'unauthorized' });
});

test('a rejected payment request puts its amount back to unpaid', async () => {
  s = await startTestSimulator({ empty: true });
  const token = await s.login();
  // An order can be created already delivered, which gives Alice a debt without the accept and
  // pick-up steps. Here it is 1000 − 600 = 400.
  await s.control('POST', '/orders', {
    status: 'delivered',
    courier: 'alice',
    customer_price: 1000,
    courier_pay: 600,
  });
  await s.api('POST', '/debt/pay-request/', { token, body: { comment: '' } });
  const id = (
    (await s.api('GET', '/debt/', auth(token))).body.payment_history as { id: number }[]
  )[0]!.id;

  await s.control('POST', `/payments/${id}/reject`, { admin_comment: 'Не получено' });

  const debt = await s.api('GET', '/debt/', auth(token));
  // `toEqual` pins the whole debt record: the 400 is back in unpaid and nothing stays in pending
  // or paid.
  expect(debt.body.debt).toEqual({
    unpaid_amount: 400,
    pending_amount: 0,
    paid_amount: 0,
    has_pending_request: false,
  });
  expect((debt.body.payment_history as unknown[])[0]).toMatchObject({
    status: 'rejected',
    admin_comment: 'Не получено',
  });
});

test('23 completed orders come in pages of 10, 10 and 3, newest first', async () => {
  s = await startTestSimulator({ empty: true });
  const token = await s.login();
  for (let i = 0; i < 23; i += 1) {
    await s.control('POST', '/orders', { status: 'delivered', courier: 'alice' });
    // Moves the simulator's clock a minute on after each order, so the 23 completion times differ
    // and "newest first" has one right answer.
    s.clock.advance(60000);
  }
  const pages = [];
  for (const offset of [0, 10, 20]) {
    const reply = await s.api('GET', `/orders/completed/?limit=10&offset=${offset}`, auth(token));
    pages.push(reply.body as { orders: { order_number: number }[]; has_more: unknown });
  }
  // 23 orders split as 10 + 10 + 3. Only the last page says there is nothing more, which is how a
  // client knows to stop.
  expect(pages.map((p) => [p.orders.length, p.has_more])).toEqual([
    [10, true],
    [10, true],
    [3, false],
  ]);
  const numbers = pages.flatMap((p) => p.orders.map((o) => o.order_number));
  // A set of 23 shows that no order is repeated or skipped where one page ends and the next
  // begins.
  expect(new Set(numbers).size).toBe(23);
  // Later orders get higher numbers here, so newest first is the same as numbers going down. The
  // copy is needed because `sort` changes the array it is called on.
  expect([...numbers].sort((a, b) => b - a)).toEqual(numbers);
});

describe('refusals carry the codes the app knows, with realistic statuses', () => {
  test.each([
    [
      'a wrong password',
      'POST',
      '/login/',
      { body: { login: 'alice', password: 'nope', device_name: 'x' } },
      401,
      'invalid_credentials',
    ],
    [
      'an unknown login',
      'POST',
      '/login/',
      { body: { login: 'zed', password: 'alice-pass', device_name: 'x' } },
      401,
      'invalid_credentials',
    ],
    ['no token', 'GET', '/home/', {}, 401, 'unauthorized'],
    ['an unknown token', 'GET', '/debt/', { token: 'not-a-session' }, 401, 'unauthorized'],
    ['a body that is not JSON', 'POST', '/login/', { raw: '{"login":' }, 400, 'invalid_json'],
    [
      'a body over one megabyte',
      'POST',
      '/login/',
      { raw: 'x'.repeat(1024 * 1024 + 1) },
      413,
      'payload_too_large',
    ],
    ['an unknown path', 'GET', '/nowhere/', {}, 404, 'not_found'],
    ['an unknown order action', 'POST', '/orders/10231/cancel/', {}, 404, 'not_found'],
    [
      'an order action named like an object key',
      'POST',
      '/orders/1/constructor/',
      {},
      404,
      'not_found',
    ],
    ['a GET of an order action', 'GET', '/orders/10231/accept/', {}, 405, 'method_not_allowed'],
    ['a POST on an order', 'POST', '/orders/10231/', {}, 405, 'method_not_allowed'],
  ])('%s', async (_case, method, path, init, status, error) => {
    s = await startTestSimulator();
    const reply = await s.api(method, path, init);
    // Compared as one array, so a failure shows the status, the flag and the code side by side.
    expect([reply.status, reply.body.ok, reply.body.error]).toEqual([status, false, error]);
    expect(typeof reply.body.message).toBe('string');
  });

  // The paths are functions because the order numbers are known only once the orders exist. With n
  // as the first order, n + 1 is the second, still free, and n + 999 matches no order.
  test.each([
    ['an unknown order', (n: number) => `/orders/${n + 999}/accept/`, 404, 'order_not_found'],
    [
      'an order another courier took',
      (n: number) => `/orders/${n}/accept/`,
      409,
      'order_already_taken',
    ],
    [
      'delivering an order not picked up',
      (n: number) => `/orders/${n + 1}/delivered/`,
      409,
      'invalid_status',
    ],
    ['picking up a free order', (n: number) => `/orders/${n + 1}/picked/`, 409, 'invalid_status'],
  ])('%s', async (_case, path, status, error) => {
    s = await startTestSimulator({ empty: true });
    const first = (await s.control('POST', '/orders', {})).body.order as { order_number: number };
    await s.control('POST', '/orders', {});
    const bob = await s.login(BOB);
    // Bob takes the first order and the second stays free. That one setup serves all four cases: a
    // taken order, a free one and a number nobody has.
    await s.api('POST', `/orders/${first.order_number}/accept/`, auth(bob));
    const alice = await s.login();
    const reply = await s.api('POST', path(first.order_number), auth(alice));
    expect([reply.status, reply.body.error]).toEqual([status, error]);
  });

  test('a second payment request while one is pending, and one with nothing to pay', async () => {
    s = await startTestSimulator({ empty: true });
    const token = await s.login();
    // No order exists yet, so there is no debt to pay.
    const nothing = await s.api('POST', '/debt/pay-request/', { token, body: { comment: '' } });
    expect([nothing.status, nothing.body.error]).toEqual([400, 'no_unpaid_debt']);
    await s.control('POST', '/orders', { status: 'delivered', courier: 'alice' });
    expect(
      (await s.api('POST', '/debt/pay-request/', { token, body: { comment: '' } })).body.ok,
    ).toBe(true);
    // A second delivery makes new unpaid debt. Without it the next request could be refused for
    // having nothing to pay, and the test would not show that the pending one blocks it.
    await s.control('POST', '/orders', { status: 'delivered', courier: 'alice' });
    const again = await s.api('POST', '/debt/pay-request/', { token, body: { comment: '' } });
    expect([again.status, again.body.error]).toEqual([409, 'pending_request_already_exists']);
  });
});

test("another courier's order is not visible to this one, and free orders are", async () => {
  s = await startTestSimulator({ empty: true });
  const order = (await s.control('POST', '/orders', {})).body.order as { order_number: number };
  const bob = await s.login(BOB);
  const alice = await s.login();
  // While the order is free, a courier sees exactly the record that the control call returned when
  // creating it.
  expect((await s.api('GET', `/orders/${order.order_number}/`, auth(alice))).body).toEqual({
    ok: true,
    order,
  });
  await s.api('POST', `/orders/${order.order_number}/accept/`, auth(bob));
  // Once Bob has it, Alice gets a 404, as if the order did not exist, while Bob can still read it.
  expect((await s.api('GET', `/orders/${order.order_number}/`, auth(alice))).status).toBe(404);
  expect(
    (await s.api('GET', `/orders/${order.order_number}/`, auth(bob))).body.order,
  ).toMatchObject({
    status: 'accepted',
  });
});

test('an order number with "/" and "?" is one percent-decoded path segment', async () => {
  s = await startTestSimulator({ empty: true });
  await s.control('POST', '/orders', { order_number: 'A/7?x=1' });
  const token = await s.login();
  // Encoding gives 'A%2F7%3Fx%3D1', so the slash does not split the path and the question mark
  // does not start a query. The simulator has to split first and decode after.
  const reply = await s.api('GET', `/orders/${encodeURIComponent('A/7?x=1')}/`, auth(token));
  expect(reply.body).toMatchObject({ ok: true, order: { order_number: 'A/7?x=1' } });
  expect(
    (await s.api('POST', `/orders/${encodeURIComponent('A/7?x=1')}/accept/`, auth(token))).body.ok,
  ).toBe(true);
});

test('the order record carries every key, with numbers for the number and money', async () => {
  s = await startTestSimulator();
  const token = await s.login();
  const [order] = (await s.api('GET', '/home/', auth(token))).body.available_orders as Record<
    string,
    unknown
  >[];
  // Comparing the full sorted list catches an extra key as well as a missing one, and leaves the
  // order of the keys free.
  expect(Object.keys(order!).sort()).toEqual(
    [
      'comment',
      'courier_pay',
      'created_at',
      'customer_price',
      'order_number',
      'recipient_address',
      'recipient_phone',
      'sender_address',
      'sender_phone',
      'status',
    ].sort(),
  );
  expect(order).toMatchObject({
    order_number: expect.any(Number),
    customer_price: expect.any(Number),
  });
  // The time must carry a zone, either Z or an offset such as +03:00; fractions of a second are
  // optional.
  expect(order!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/);
  expect(String(order!.sender_phone)).toMatch(/^\+7 /);
});

test('ping, shift and device registration are recorded per courier', async () => {
  s = await startTestSimulator();
  const token = await s.login();
  await s.api('POST', '/ping-online/', { token, body: { device_id: 'zeq-android-1' } });
  await s.api('POST', '/device-token/', {
    token,
    body: deviceBody({ device_id: 'zeq-android-1', fcm_token: 'tok-a' }),
  });
  // The same device registers again with a new push token, which has to replace the old one and
  // not add a second device.
  await s.api('POST', '/device-token/', {
    token,
    body: deviceBody({ device_id: 'zeq-android-1', fcm_token: 'tok-b' }),
  });
  await s.api('POST', '/shift/', {
    token,
    body: { device_id: 'zeq-android-1', is_on_shift: false },
  });

  const state = (await s.control('GET', '/state')).body;
  // The state lists the couriers together, so Alice is picked out by her login.
  const alice = (state.couriers as Record<string, unknown>[]).find((c) => c.login === 'alice')!;
  expect(alice).toMatchObject({
    is_on_shift: false,
    last_device_id: 'zeq-android-1',
    last_seen_at: expect.any(String),
  });
  // One device, its last registration.
  expect(alice.devices).toEqual([
    expect.objectContaining({
      device_id: 'zeq-android-1',
      fcm_token: 'tok-b',
      device_model: 'Pixel 8',
    }),
  ]);
});

// The text 'false' is truthy in JavaScript, so a loose check would put the courier on shift; it
// must be refused instead.
test.each([
  ['is_on_shift as a text', '/shift/', { device_id: 'd', is_on_shift: 'false' }],
  ['a registration without fcm_token', '/device-token/', { device_id: 'd' }],
  ['a push token with a path in it', '/device-token/', deviceBody({ fcm_token: '../../x' })],
])('a malformed body is refused with 400: %s', async (_case, path, body) => {
  s = await startTestSimulator();
  const token = await s.login();
  const reply = await s.api('POST', path, { token, body });
  expect([reply.status, reply.body.ok]).toEqual([400, false]);
});

test('the request log records method, path with query, headers and body text', async () => {
  s = await startTestSimulator();
  // Clears the log so that the login below is entry 0. Control calls do not show up in it, which
  // is why exactly three entries are expected.
  await s.control('DELETE', '/log');
  const token = await s.login();
  await s.api('GET', '/orders/completed/?limit=10&offset=0', auth(token));
  // The reply is not looked at. This call is here to log a POST with an empty body.
  await s.api('POST', '/orders/1/offer-accept/', { token, raw: '' });

  const entries = (await s.control('GET', '/log')).body.entries as Record<string, unknown>[];
  expect(entries).toHaveLength(3);
  // The log keeps the body as text, so the keys must be written in the same order as the login
  // sends them.
  expect(entries[0]).toMatchObject({
    method: 'POST',
    path: '/api/courier/login/',
    body: JSON.stringify({
      login: 'alice',
      password: 'alice-pass',
      device_name: 'zeq-courier-test',
    }),
    headers: expect.objectContaining({ 'content-type': 'application/json' }),
  });
  // `toMatchObject` ignores extra keys, so the absence of the header needs a check of its own:
  // nobody is signed in yet at this call.
  expect(entries[0]!.headers).not.toHaveProperty('authorization');
  expect(entries[1]).toMatchObject({
    method: 'GET',
    path: '/api/courier/orders/completed/?limit=10&offset=0',
    headers: expect.objectContaining({ authorization: `Bearer ${token}` }),
    body: '',
  });
  expect(entries[2]).toMatchObject({
    method: 'POST',
    path: '/api/courier/orders/1/offer-accept/',
    body: '',
  });
  expect(Date.parse(entries[0]!.time as string)).not.toBeNaN();
});
