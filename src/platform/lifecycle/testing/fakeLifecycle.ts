import type { Lifecycle } from '../types';

/** Returns to the foreground as a test makes them. */
export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<() => void>();
  get listenerCount(): number {
    return this.listeners.size;
  }
  onResumed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
