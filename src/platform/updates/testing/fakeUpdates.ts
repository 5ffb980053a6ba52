import type { Deferred } from '../../../services/testing/deferred';
import type { AppUpdates, RunningBuild, UpdatesStatus } from '../types';

/** The update client as a test tells it: what a check finds, how downloads and reloads end. */
export class FakeUpdates implements AppUpdates {
  enabled = true;
  build: RunningBuild = { version: '1.4.0', build: '27', updateId: null };
  channelName: string | null = null;
  current: UpdatesStatus = { isUpdatePending: false, isBusy: false, lastCheckAt: null };
  /** What the next checks find: true an update, false nothing, an Error a failed check. */
  found: boolean | Error = false;
  /** How downloads end: true ready, false nothing usable, an Error a failed download. */
  downloaded: boolean | Error = true;
  /** While set, every check waits for it. */
  checkGate: Deferred<void> | null = null;
  reloadFails = false;
  /** When each check was made (jest's fake clock drives Date.now). */
  checks: number[] = [];
  fetches = 0;
  reloads = 0;
  private readonly listeners = new Set<(status: UpdatesStatus) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The update client's state changes, as the start's own check and download change it. */
  emit(patch: Partial<UpdatesStatus>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  isEnabled(): boolean {
    return this.enabled;
  }
  running(): RunningBuild {
    return this.build;
  }
  channel(): string | null {
    return this.channelName;
  }
  status(): UpdatesStatus {
    return this.current;
  }
  onStatusChange(listener: (status: UpdatesStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async checkForUpdate(): Promise<boolean> {
    this.checks.push(Date.now());
    await this.checkGate?.promise;
    // As expo-updates: a check that ends, failed or not, is the last check.
    this.current = { ...this.current, lastCheckAt: Date.now() };
    if (this.found instanceof Error) throw this.found;
    return this.found;
  }
  async fetchUpdate(): Promise<boolean> {
    this.fetches += 1;
    if (this.downloaded instanceof Error) throw this.downloaded;
    if (this.downloaded) this.emit({ isUpdatePending: true });
    return this.downloaded;
  }
  async reload(): Promise<void> {
    this.reloads += 1;
    if (this.reloadFails) throw new Error('cannot reload');
  }
}
