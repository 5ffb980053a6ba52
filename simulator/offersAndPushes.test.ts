/*
 * Follows offers and push messages through a live simulator, from the control call that creates
 * them to what couriers see over the API and the bridge streams. A case starts a simulator, logs
 * couriers in, registers devices and opens streams where it needs them, and only then triggers the
 * event. That order matters because a push is written just to the streams open at that moment.
 * Opened streams are collected in a shared list and closed after each case, before the simulator
 * itself.
 */
import { BOB, deviceBody, openBridgeStream, startTestSimulator, type Running } from './testSupport';

let s: Running;
const streams: { close(): void }[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next case does not close
  // these streams again.
  for (const stream of streams.splice(0)) stream.close();
  await s?.close();
});

const auth = (token: string): { token: string } => ({ token });
const freeNumbers = async (token: string): Promise<unknown[]> =>
  (
    (await s.api('GET', '/home/', auth(token))).body.available_orders as { order_number: unknown }[]
  ).map((o) => o.order_number);

test('an offer holds its order back from every free list until it lapses, then the order is free again', async () => {
  // Starting empty makes the order created below the only one, so the free lists can be compared
  // exactly with [] or with its number.
  s = await startTestSimulator({ empty: true, offerTtlMs: 20000 });
  const order = (await s.control('POST', '/orders', {})).body.order as { order_number: number };
  const alice = await s.login();
  const bob = await s.login(BOB);
  const made = await s.control('POST', '/offers', {
    courier: 'alice',
    order_number: order.order_number,
  });
  expect(made.body.ok).toBe(true);

  // The exact expires_at comparison works because the simulator's clock is read through s.clock
  // and moved by advance(), not by waiting.
  const active = await s.api('GET', '/offers/active/', auth(alice));
  expect(active.body).toEqual({
    ok: true,
    has_offer: true,
    offer: {
      id: expect.any(Number),
      order_number: order.order_number,
      expires_at: new Date(s.clock.now() + 20000).toISOString(),
    },
    order,
  });
  expect(await freeNumbers(alice)).toEqual([]);
  expect(await freeNumbers(bob)).toEqual([]);
  // The order is refused to bob even though nobody has accepted it yet: a live offer to alice is
  // enough to block it.
  expect((await s.api('POST', `/orders/${order.order_number}/accept/`, auth(bob))).body.error).toBe(
    'order_already_taken',
  );

  // Checks both sides of the limit: at 19999 ms the offer is still active, and one more
  // millisecond makes the full 20000, at which it has lapsed.
  s.clock.advance(19999);
  expect((await s.api('GET', '/offers/active/', auth(alice))).body.has_offer).toBe(true);
  s.clock.advance(1);

  expect((await s.api('GET', '/offers/active/', auth(alice))).body).toEqual({
    ok: true,
    has_offer: false,
  });
  expect(await freeNumbers(bob)).toEqual([order.order_number]);
  // The order is free again, but the lapsed offer cannot be used to take it, so alice gets a 409.
  const late = await s.api('POST', `/orders/${order.order_number}/offer-accept/`, {
    token: alice,
    raw: '',
  });
  expect([late.status, late.body.error]).toEqual([409, 'offer_expired']);
});

test.each([
  ['offer-accept', 'accepted', true],
  ['offer-reject', 'new', false],
])('%s settles the offer: the order ends %s', async (action, status, heldByCourier) => {
  s = await startTestSimulator({ empty: true });
  const alice = await s.login();
  // No order number is sent, so the one to work with is read from the offer in the reply.
  const made = await s.control('POST', '/offers', { courier: 'alice' });
  const number = (made.body.offer as { order_number: number }).order_number;

  const reply = await s.api('POST', `/orders/${number}/${action}/`, { token: alice, raw: '' });
  expect(reply.body).toEqual({ ok: true });
  expect((await s.api('GET', '/offers/active/', auth(alice))).body.has_offer).toBe(false);
  // Acceptance must show up in two places: the courier's active orders and the status of the order
  // itself. After a rejection the order is "new" and absent from the active list.
  const home = (await s.api('GET', '/home/', auth(alice))).body;
  const active = (home.active_orders as { order_number: number; status: string }[]).map(
    (o) => o.order_number,
  );
  expect(active.includes(number)).toBe(heldByCourier);
  expect((await s.api('GET', `/orders/${number}/`, auth(alice))).body.order).toMatchObject({
    status,
  });
  // An offer can be settled once; repeating the same action gives a 409 and does not pass as a
  // harmless repeat.
  const again = await s.api('POST', `/orders/${number}/${action}/`, { token: alice, raw: '' });
  expect([again.status, again.body.ok]).toEqual([409, false]);
});

test('an offer with push reaches every registered device of the courier over its bridge stream', async () => {
  s = await startTestSimulator({ empty: true, offerTtlMs: 20000 });
  const alice = await s.login();
  await s.api('POST', '/device-token/', {
    token: alice,
    body: deviceBody({ fcm_token: 'web-one' }),
  });
  // The stream must be open before the offer is made, as the bridge does not replay earlier pushes
  // to a stream that opens later.
  const stream = await openBridgeStream(s.url, 'web-one');
  streams.push(stream);
  expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);

  const made = await s.control('POST', '/offers', { courier: 'alice', push: true });
  const offer = made.body.offer as { id: number; order_number: number; expires_at: string };

  // Push data carries text values only, so the numeric ids of the offer are expected as strings,
  // for example 7 as "7".
  expect(await stream.next()).toEqual({
    channel: 'foreground',
    data: {
      type: 'order_offer',
      order_number: String(offer.order_number),
      offer_id: String(offer.id),
      expires_at: offer.expires_at,
    },
  });
});

test('a new free order is announced to on-shift couriers only', async () => {
  s = await startTestSimulator({ empty: true });
  const alice = await s.login();
  const bob = await s.login(BOB);
  await s.api('POST', '/device-token/', {
    token: alice,
    body: deviceBody({ device_id: 'a', fcm_token: 'web-alice' }),
  });
  await s.api('POST', '/device-token/', {
    token: bob,
    body: deviceBody({ device_id: 'b', fcm_token: 'web-bob' }),
  });
  // Both couriers have a registered device and an open stream; being on shift is the one
  // difference between them, so it alone explains bob's silence.
  await s.api('POST', '/shift/', { token: alice, body: { device_id: 'a', is_on_shift: true } });
  const aliceStream = await openBridgeStream(s.url, 'web-alice');
  const bobStream = await openBridgeStream(s.url, 'web-bob');
  streams.push(aliceStream, bobStream);

  const order = (await s.control('POST', '/orders', {})).body.order as { order_number: number };

  expect(await aliceStream.next()).toEqual({
    channel: 'foreground',
    data: { type: 'new_order', order_number: String(order.order_number) },
  });
  // Here the rejection is the success: no event reached bob. Alice's event has been read by now,
  // so the announcement has already gone out.
  await expect(bobStream.next(300)).rejects.toThrow('no event');
});

test.each([['foreground'], ['opened']])(
  'a control push on the %s channel arrives as sent',
  async (channel) => {
    s = await startTestSimulator();
    // No courier has registered this token. A control push addresses the stream by token directly,
    // so an open stream is enough for one delivery.
    const stream = await openBridgeStream(s.url, 'web-anyone');
    streams.push(stream);
    const sent = await s.control('POST', '/push', {
      token: 'web-anyone',
      channel,
      data: { type: 'new_order', order_number: '7' },
    });
    expect(sent.body).toEqual({ ok: true, targets: 1, delivered: 1 });
    expect(await stream.next()).toEqual({
      channel,
      data: { type: 'new_order', order_number: '7' },
    });
  },
);

test('the initial message is handed out once', async () => {
  s = await startTestSimulator();
  const initial = async (): Promise<unknown> =>
    (await fetch(`${s.url}/push-bridge/initial?token=web-quit`)).json();
  // Nothing has been stored for the token yet, which is reported as null and not as an error.
  expect(await initial()).toEqual({ data: null });
  // No stream is open for this token. The initial channel stores the message under the token until
  // it is asked for, and reading it removes it, so the second request below gets null.
  await s.control('POST', '/push', {
    token: 'web-quit',
    channel: 'initial',
    data: { type: 'order_offer', order_number: '9' },
  });
  expect(await initial()).toEqual({ data: { type: 'order_offer', order_number: '9' } });
  expect(await initial()).toEqual({ data: null });
});

test('a token refresh tells the stream, and pushes to the courier then go to the new token', async () => {
  s = await startTestSimulator({ empty: true });
  const alice = await s.login();
  await s.api('POST', '/device-token/', {
    token: alice,
    body: deviceBody({ fcm_token: 'web-old' }),
  });
  await s.api('POST', '/shift/', { token: alice, body: { device_id: 'x', is_on_shift: true } });
  const stream = await openBridgeStream(s.url, 'web-old');
  streams.push(stream);

  // The bridge writes the token event to the old stream first and then moves that stream under the
  // new token, so the event still arrives on the connection opened as "web-old".
  await s.control('POST', '/push', { token: 'web-old', channel: 'token', new_token: 'web-new' });
  expect(await stream.next()).toEqual({ channel: 'token', token: 'web-new' });

  // Opened after the refresh, so the first event it can receive is the order announcement. The old
  // stream, now listed under the same token, is closed so that only this one remains in use.
  const fresh = await openBridgeStream(s.url, 'web-new');
  streams.push(fresh);
  stream.close();
  const order = (await s.control('POST', '/orders', {})).body.order as { order_number: number };
  expect(await fresh.next()).toEqual({
    channel: 'foreground',
    data: { type: 'new_order', order_number: String(order.order_number) },
  });
  const state = (await s.control('GET', '/state')).body;
  // The array must hold exactly one device: the refresh replaces the registered token and leaves
  // no second entry with the old one.
  expect(state.devices).toEqual([
    expect.objectContaining({ courier: 'alice', fcm_token: 'web-new' }),
  ]);
});

test.each([
  ['stream', 'a b'],
  ['stream', 'x'.repeat(600)],
  ['initial', '../etc'],
])('a malformed bridge token is refused: %s %j', async (which, token) => {
  s = await startTestSimulator();
  // Encoding keeps the space and the slash intact on the way, so the server judges the token
  // itself and not a broken URL.
  const response = await fetch(`${s.url}/push-bridge/${which}?token=${encodeURIComponent(token)}`);
  expect(response.status).toBe(400);
  // The body is not read, so it is cancelled to release the connection before the simulator
  // closes.
  await response.body?.cancel();
});

test('the stream sends keep-alive comments', async () => {
  // A 50 ms interval makes the first keep-alive arrive quickly.
  s = await startTestSimulator({ keepAliveMs: 50 });
  const response = await fetch(`${s.url}/push-bridge/stream?token=web-idle`);
  const reader = response.body!.getReader();
  let text = '';
  // The stream begins with a ": connected" comment and chunks may split anywhere, so text is
  // gathered until the keep-alive appears. If the stream ends early, the loop stops and the
  // assertion below fails.
  while (!text.includes(': keep-alive')) {
    const { value, done } = await reader.read();
    if (done) break;
    text += new TextDecoder().decode(value);
  }
  await reader.cancel();
  // The blank line is checked too, because it ends the block in an event stream.
  expect(text).toContain(': keep-alive\n\n');
});
