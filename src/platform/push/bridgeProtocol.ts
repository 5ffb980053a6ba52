import type { PushMessage } from './types';

/** What one event of the bridge's stream can say; anything else is dropped. */
export type BridgeEvent =
  { channel: 'foreground' | 'opened'; message: PushMessage } | { channel: 'token'; token: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Data whose every value is a string, or null (the whole message is then dropped). */
export function parseMessageData(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== 'string') return null;
    data[key] = item;
  }
  return data;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One stream event's data text. */
export function parseBridgeEvent(text: string): BridgeEvent | null {
  const event = parseJson(text);
  if (!isRecord(event)) return null;
  const { channel } = event;
  if (channel === 'foreground' || channel === 'opened') {
    const data = parseMessageData(event.data);
    return data === null ? null : { channel, message: { data } };
  }
  if (channel === 'token') {
    const { token } = event;
    return typeof token === 'string' && token.trim() !== '' ? { channel, token } : null;
  }
  return null;
}

/**
 * The reply of `GET <bridge>/initial`: `{"data": {...}}` or `{"data": null}`.
 * Undefined when the reply is not of that shape (the bridge is not there or is broken).
 */
export function parseInitialReply(reply: unknown): PushMessage | null | undefined {
  if (!isRecord(reply) || !('data' in reply)) return undefined;
  if (reply.data === null) return null;
  const data = parseMessageData(reply.data);
  return data === null ? undefined : { data };
}

export function bridgeUrl(base: string, path: 'stream' | 'initial', token: string): string {
  return `${base}/${path}?token=${encodeURIComponent(token)}`;
}
