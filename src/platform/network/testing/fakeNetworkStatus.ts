import { deferred, type Deferred } from '../../../services/testing/deferred';
import type { NetworkStatus } from '../types';

/**
 * The connection as a test sets it: `isConnected` answers when the test says (`answer`), or
 * at once with the current value when `answersAtOnce`; `set` reports a change to listeners.
 */
export class FakeNetworkStatus implements NetworkStatus {
  connected = true;
  answersAtOnce = true;
  private readonly listeners = new Set<(connected: boolean) => void>();
  private readonly pending: Deferred<boolean>[] = [];

  get listenerCount(): number {
    return this.listeners.size;
  }

  isConnected(): Promise<boolean> {
    if (this.answersAtOnce) return Promise.resolve(this.connected);
    const answer = deferred<boolean>();
    this.pending.push(answer);
    return answer.promise;
  }

  /** Settles the reads still waiting with the value given. */
  answer(connected: boolean): void {
    for (const read of this.pending.splice(0)) read.resolve(connected);
  }

  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}
