import type { Unsubscribe } from '../../platform/types';
import { watchConnection } from '../../services/connectionWatch';
import type { FullLoadEnd, HomeContext, HomeFeature } from './homeContext';

/** What the connection rule needs to know of the full loads. */
export type LoadsInFlight = {
  /** How many full loads are under way. */
  runningCount(): number;
};

/**
 * Keeps `offline` in step with the device's connection. When the connection comes back
 * after a full load failed, the failed load is run again once, so the courier does not have
 * to find the refresh button. A return while full loads still run is decided by those loads:
 * their requests may have been lost to the outage, so when the last of them to end (the one
 * whose outcome the screen shows) was under way at the return and failed, the one full load
 * runs then, however often the connection came and went meanwhile. A load started after the
 * return failed with the connection there, and is not run again. Nothing else is reloaded:
 * the 15-second refresh picks up the rest.
 */
export class ConnectionFollow implements HomeFeature {
  /**
   * The number of the latest full load under way when the connection last came back, so
   * every load up to it met the return; null when no load did, or the connection has gone
   * again since.
   */
  private returnMetUpTo: number | null = null;
  private stopWatch: Unsubscribe | null = null;

  constructor(
    private readonly ctx: HomeContext,
    private readonly loads: LoadsInFlight,
  ) {}

  open(): void {
    this.stopWatch = watchConnection(this.ctx.deps.network, (connected) =>
      this.connectionChanged(connected),
    );
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  fullLoadEnded({ generation, failed, othersRunning }: FullLoadEnd): void {
    if (this.returnMetUpTo === null || othersRunning) return;
    const metReturn = generation <= this.returnMetUpTo;
    this.returnMetUpTo = null;
    if (metReturn && failed) this.reloadIfFailed();
  }

  private connectionChanged(connected: boolean): void {
    const { ctx } = this;
    if (ctx.isDisposed()) return;
    const { offline } = ctx.state.getSnapshot();
    if (offline === !connected) return;
    ctx.state.update({ offline: !connected });
    // Gone again before the loads ended: what they meet now is no longer the return's
    // doing, and the next return decides afresh.
    if (!connected) this.returnMetUpTo = null;
    else if (this.loads.runningCount() > 0) this.returnMetUpTo = ctx.loadGeneration();
    else this.reloadIfFailed();
  }

  private reloadIfFailed(): void {
    const { errorText, loading, offline } = this.ctx.state.getSnapshot();
    if (errorText !== '' && !loading && !offline) void this.ctx.loadHome();
  }
}
