import { callTrail } from '../platform/callTrail';
import type { CallOutcome } from './callTrail';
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
 * Each exchange is noted in the call trail (callTrail.ts, through its port) under `pathInTrail`, the path with
 * its identifiers as placeholders: the global fetch on Android is Expo's native one, which no
 * crash-report SDK sees, so this is the one place every courier API call passes.
 */
export async function exchange(
  url: string,
  outgoing: Outgoing,
  timeoutMs: number,
  pathInTrail: string,
): Promise<ResultMap> {
  const noteEnd = callTrail.startCall(outgoing.method, pathInTrail);
  let outcome: CallOutcome = 'timeout';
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
      outcome = response.status;
      return decode(response.status, response.headers, bytes);
    } catch {
      if (!controller.signal.aborted) outcome = 'network_error';
      return networkError();
    }
  })();

  try {
    return await Promise.race([attempt, deadline]);
  } finally {
    clearTimeout(timer);
    noteEnd(outcome);
  }
}
