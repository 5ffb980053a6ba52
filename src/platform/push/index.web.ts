import { settings } from '../../config/settings';
import { createBridgePushClient, type EventStream } from './bridgeClient';
import type { PushClient } from './types';

export type { PushClient, PushMessage } from './types';

async function getJson(url: string): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
    if (!response.ok) return undefined;
    return (await response.json()) as unknown;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

function openStream(url: string, onData: (data: unknown) => void): EventStream | null {
  if (typeof EventSource === 'undefined') return null;
  try {
    // EventSource reconnects by itself while the bridge is away, without throwing.
    const source = new EventSource(url);
    source.onmessage = (event) => onData(event.data);
    return source;
  } catch {
    return null;
  }
}

const memoryStorage = new Map<string, string>();

function safeStorage(): {
  getItem(key: string): string | null;
  setItem(k: string, v: string): void;
} {
  return {
    getItem(key) {
      try {
        return globalThis.localStorage.getItem(key);
      } catch {
        return memoryStorage.get(key) ?? null;
      }
    },
    setItem(key, value) {
      try {
        globalThis.localStorage.setItem(key, value);
      } catch {
        memoryStorage.set(key, value);
      }
    },
  };
}

function randomUUID(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  // crypto.randomUUID exists only in secure contexts; fall back to the same v4 layout.
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const bridgeClient = createBridgePushClient({
  bridgeUrl: settings.pushBridgeUrl,
  storage: safeStorage(),
  randomUUID,
  getJson,
  openStream,
});

/**
 * Set to true by a browser test before the page's scripts run, to see the card a phone with
 * notices off shows; nothing in the app sets it, and the Android build never reads it.
 */
const NOTICES_OFF_TEST_FLAG = '__zeqTestNotificationsOff';

export const pushClient: PushClient = {
  ...bridgeClient,
  async canShowNotifications() {
    if ((globalThis as Record<string, unknown>)[NOTICES_OFF_TEST_FLAG] === true) return false;
    return bridgeClient.canShowNotifications();
  },
};
