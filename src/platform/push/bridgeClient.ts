import type { Unsubscribe } from '../types';
import { bridgeUrl, parseBridgeEvent, parseInitialReply } from './bridgeProtocol';
import type { PushClient, PushMessage, PushMessageListener } from './types';

export const WEB_PUSH_TOKEN_KEY = 'zeq_web_push_token';

/** An open Server-Sent Events stream. */
export type EventStream = {
  close(): void;
};

export type BridgeClientDeps = {
  bridgeUrl: string;
  storage: {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
  };
  randomUUID(): string;
  /** GET with a deadline; the parsed JSON body of a 2xx reply, or undefined for any failure. */
  getJson(url: string): Promise<unknown>;
  /** Calls `onData` with each event's data; null when streams cannot be opened here. */
  openStream(url: string, onData: (data: unknown) => void): EventStream | null;
};

/**
 * The browser build's push client: a small HTTP bridge stands in for FCM. A bridge that
 * cannot be reached means no token and no messages, never a failure.
 */
export function createBridgePushClient(deps: BridgeClientDeps): PushClient {
  const tokenListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<PushMessageListener>();
  const openedListeners = new Set<PushMessageListener>();
  let stream: EventStream | null = null;
  // The first good reply of /initial, kept: the token probe may be the request that
  // fetched it, and a bridge may hand the initial message out only once.
  let initialReply: { message: PushMessage | null } | null = null;
  let initialConsumed = false;

  async function fetchInitial(): Promise<PushMessage | null | undefined> {
    const reply = parseInitialReply(
      await deps.getJson(bridgeUrl(deps.bridgeUrl, 'initial', currentToken())),
    );
    if (reply !== undefined && initialReply === null) initialReply = { message: reply };
    return reply;
  }

  function currentToken(): string {
    let token = deps.storage.getItem(WEB_PUSH_TOKEN_KEY);
    if (token === null || token === '') {
      token = `web-${deps.randomUUID()}`;
      deps.storage.setItem(WEB_PUSH_TOKEN_KEY, token);
    }
    return token;
  }

  function deliver(listeners: Set<PushMessageListener>, message: PushMessage): void {
    for (const listener of [...listeners]) listener({ data: { ...message.data } });
  }

  function handleEvent(text: unknown): void {
    if (typeof text !== 'string') return;
    const event = parseBridgeEvent(text);
    if (event === null) return;
    if (event.channel === 'token') {
      deps.storage.setItem(WEB_PUSH_TOKEN_KEY, event.token);
      for (const listener of [...tokenListeners]) listener(event.token);
      reconnect();
    } else {
      deliver(event.channel === 'foreground' ? messageListeners : openedListeners, event.message);
    }
  }

  function connect(): void {
    // Events that a closed stream still delivers belong to an old token: they are dropped.
    const opened = deps.openStream(bridgeUrl(deps.bridgeUrl, 'stream', currentToken()), (data) => {
      if (stream === opened) handleEvent(data);
    });
    stream = opened;
  }

  function disconnect(): void {
    if (stream === null) return;
    const closing = stream;
    stream = null;
    closing.close();
  }

  function reconnect(): void {
    disconnect();
    if (hasListeners()) connect();
  }

  function hasListeners(): boolean {
    return tokenListeners.size + messageListeners.size + openedListeners.size > 0;
  }

  // Opened on the first subscription, so a page that never listens never holds a stream.
  function subscribe<T>(listeners: Set<T>, listener: T): Unsubscribe {
    listeners.add(listener);
    if (stream === null) connect();
    return () => {
      listeners.delete(listener);
      if (!hasListeners()) disconnect();
    };
  }

  return {
    async initialize() {},
    setBackgroundMessageHandler() {},
    async requestPermission() {},
    // The browser build draws no system notices, so there is nothing a courier could turn off.
    async canShowNotifications() {
      return true;
    },
    async isOrdersChannelOn() {
      return true;
    },
    async getToken() {
      const token = currentToken();
      // A token nobody can push to is no token: the probe tells whether the bridge is there.
      return (await fetchInitial()) === undefined ? null : token;
    },
    onTokenRefresh: (listener) => subscribe(tokenListeners, listener),
    onMessage: (listener) => subscribe(messageListeners, listener),
    onNotificationOpenedApp: (listener) => subscribe(openedListeners, listener),
    async getInitialNotification() {
      if (initialConsumed) return null;
      initialConsumed = true;
      if (initialReply === null) await fetchInitial();
      return initialReply?.message ?? null;
    },
  };
}
