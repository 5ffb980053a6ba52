import { createBridgePushClient, WEB_PUSH_TOKEN_KEY, type EventStream } from './bridgeClient';
import type { PushMessage } from './types';

const BRIDGE = 'http://127.0.0.1:1/push-bridge';

type FakeStream = EventStream & { url: string; closed: boolean; emit(data: string): void };

// The bridge's HTTP is covered by the browser tests; here a reply table stands in for it.
function setup(options: { replies?: unknown[]; stored?: string } = {}) {
  const entries = new Map<string, string>();
  if (options.stored !== undefined) entries.set(WEB_PUSH_TOKEN_KEY, options.stored);
  const replies = [...(options.replies ?? [])];
  const requested: string[] = [];
  const streams: FakeStream[] = [];
  const client = createBridgePushClient({
    bridgeUrl: BRIDGE,
    storage: {
      getItem: (key) => entries.get(key) ?? null,
      setItem: (key, value) => void entries.set(key, value),
    },
    randomUUID: () => '11111111-2222-4333-8444-555555555555',
    getJson: async (url) => {
      requested.push(url);
      return replies.length > 0 ? replies.shift() : undefined;
    },
    openStream: (url, onData) => {
      const stream: FakeStream = {
        url,
        closed: false,
        close() {
          this.closed = true;
        },
        emit(data) {
          onData(data);
        },
      };
      streams.push(stream);
      return stream;
    },
  });
  return { client, entries, requested, streams };
}

describe('push bridge client', () => {
  test('makes a web token once and keeps it', async () => {
    const { client, entries } = setup({ replies: [{ data: null }, { data: null }] });
    await expect(client.getToken()).resolves.toBe('web-11111111-2222-4333-8444-555555555555');
    expect(entries.get(WEB_PUSH_TOKEN_KEY)).toBe('web-11111111-2222-4333-8444-555555555555');
    await expect(client.getToken()).resolves.toBe('web-11111111-2222-4333-8444-555555555555');
  });

  test('gives no token while the bridge does not answer', async () => {
    const { client } = setup({ stored: 'web-old', replies: [undefined] });
    await expect(client.getToken()).resolves.toBeNull();
  });

  test('the stream opens with the first listener and closes with the last', () => {
    const { client, streams } = setup({ stored: 'web-t' });
    expect(streams).toHaveLength(0);
    const stopA = client.onMessage(() => undefined);
    const stopB = client.onNotificationOpenedApp(() => undefined);
    expect(streams.map((s) => s.url)).toEqual([`${BRIDGE}/stream?token=web-t`]);
    stopA();
    expect(streams[0]!.closed).toBe(false);
    stopB();
    stopB();
    expect(streams[0]!.closed).toBe(true);
  });

  test('routes each channel to its listeners and drops malformed events', () => {
    const { client, streams } = setup({ stored: 'web-t' });
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    client.onMessage((m) => foreground.push(m));
    client.onNotificationOpenedApp((m) => opened.push(m));
    const stream = streams[0]!;
    stream.emit('{"channel":"foreground","data":{"type":"order_offer","offer_id":"7"}}');
    stream.emit('{"channel":"opened","data":{"type":"new_order"}}');
    stream.emit('{"channel":"foreground","data":{"offer_id":7}}');
    stream.emit('garbage');
    expect(foreground).toEqual([{ data: { type: 'order_offer', offer_id: '7' } }]);
    expect(opened).toEqual([{ data: { type: 'new_order' } }]);
  });

  test('a token event stores the token, tells the listeners and reconnects with it', () => {
    const { client, streams, entries } = setup({ stored: 'web-old' });
    const tokens: string[] = [];
    client.onTokenRefresh((t) => tokens.push(t));
    streams[0]!.emit('{"channel":"token","token":"web-new"}');
    expect(tokens).toEqual(['web-new']);
    expect(entries.get(WEB_PUSH_TOKEN_KEY)).toBe('web-new');
    expect(streams[0]!.closed).toBe(true);
    expect(streams[1]!.url).toBe(`${BRIDGE}/stream?token=web-new`);
    // Events still pending on the old stream are not delivered twice.
    streams[0]!.emit('{"channel":"token","token":"web-other"}');
    expect(tokens).toEqual(['web-new']);
  });

  test('the initial message is handed out at most once', async () => {
    const { client } = setup({ stored: 'web-t', replies: [{ data: { type: 'new_order' } }] });
    await expect(client.getInitialNotification()).resolves.toEqual({ data: { type: 'new_order' } });
    await expect(client.getInitialNotification()).resolves.toBeNull();
  });

  test('the initial message fetched by the token probe is not lost', async () => {
    const { client, requested } = setup({
      stored: 'web-t',
      replies: [{ data: { type: 'new_order' } }, { data: null }],
    });
    await client.getToken();
    await expect(client.getInitialNotification()).resolves.toEqual({ data: { type: 'new_order' } });
    expect(requested).toEqual([`${BRIDGE}/initial?token=web-t`]);
  });

  test.each([
    ['no reply', undefined],
    ['a malformed reply', { data: 5 }],
  ])('the initial message is null for %s', async (_case, reply) => {
    const { client } = setup({ stored: 'web-t', replies: [reply] });
    await expect(client.getInitialNotification()).resolves.toBeNull();
  });

  test('permission and background registration complete without a bridge', async () => {
    const { client, requested } = setup();
    await expect(client.requestPermission()).resolves.toBeUndefined();
    await expect(client.initialize()).resolves.toBeUndefined();
    expect(() => client.setBackgroundMessageHandler(async () => undefined)).not.toThrow();
    expect(requested).toEqual([]);
  });
});
