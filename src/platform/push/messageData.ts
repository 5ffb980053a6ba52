import type { PushMessage } from './types';

/** Keeps only the string values of a push message's data; the app reads nothing else. */
export function stringData(data: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return result;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') result[key] = value;
  }
  return result;
}

export function toPushMessage(message: { data?: unknown }): PushMessage {
  return { data: stringData(message.data) };
}
