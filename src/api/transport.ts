import { decode, networkError } from './decode';
import type { ResultMap } from './types';

export type Outgoing = {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** JSON text; undefined sends no body (an empty one on a POST). */
  body?: string;
};

/**
 * One exchange, folded into a result map; never rejects. The deadline is ours because React
 * Native's Android HTTP client has no timeouts at all: without it a stalled backend would leave
 * a screen busy for ever. It covers the whole exchange, reading the body included.
 */
export async function exchange(
  url: string,
  outgoing: Outgoing,
  timeoutMs: number,
): Promise<ResultMap> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<ResultMap>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(networkError());
    }, timeoutMs);
  });

  const attempt = (async (): Promise<ResultMap> => {
    try {
      const response = await fetch(url, {
        method: outgoing.method,
        headers: outgoing.headers,
        body: outgoing.body,
        signal: controller.signal,
      });
      // Bytes, not response.text(): the charset rules must be ours on every platform.
      const bytes = new Uint8Array(await response.arrayBuffer());
      return decode(response.status, response.headers, bytes);
    } catch {
      return networkError();
    }
  })();

  try {
    return await Promise.race([attempt, deadline]);
  } finally {
    clearTimeout(timer);
  }
}
