import type { Unsubscribe } from '../../platform/types';
import { watchConnection } from '../../services/connectionWatch';
import type { HomeContext, HomeFeature } from './homeContext';

/**
 * Keeps `offline` in step with the device's connection. When the connection comes back
 * after a full load failed, the failed load is run again once, so the courier does not have
 * to find the refresh button. A return while a full load still runs is kept for that load's
 * end: its requests may have been lost to the outage, so if it fails, the one full load runs
 * then, however often the connection came and went meanwhile. Nothing else is reloaded: the
 * 15-second refresh picks up the rest.
 */
export class ConnectionFollow implements HomeFeature {
  private returnedDuringLoad = false;
  private stopWatch: Unsubscribe | null = null;

  constructor(private readonly ctx: HomeContext) {}

  open(): void {
    this.stopWatch = watchConnection(this.ctx.deps.network, (connected) =>
      this.connectionChanged(connected),
    );
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  fullLoadEnded(): void {
    if (!this.returnedDuringLoad || this.ctx.isDisposed()) return;
    this.returnedDuringLoad = false;
    this.reloadIfFailed();
  }

  private connectionChanged(connected: boolean): void {
    const { ctx } = this;
    if (ctx.isDisposed()) return;
    const { offline, loading } = ctx.state.getSnapshot();
    if (offline === !connected) return;
    ctx.state.update({ offline: !connected });
    // Gone again before the load ended: what it meets now is no longer the return's doing,
    // and the next return decides afresh.
    if (!connected) this.returnedDuringLoad = false;
    else if (loading) this.returnedDuringLoad = true;
    else this.reloadIfFailed();
  }

  private reloadIfFailed(): void {
    const { errorText, loading, offline } = this.ctx.state.getSnapshot();
    if (errorText !== '' && !loading && !offline) void this.ctx.loadHome();
  }
}
