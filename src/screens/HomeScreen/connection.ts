import type { Unsubscribe } from '../../platform/types';
import { watchConnection } from '../../services/connectionWatch';
import type { HomeContext } from './homeContext';

export type ConnectionFollow = {
  stop: Unsubscribe;
  /** A full load has stored what it got (the screen is still shown). */
  fullLoadEnded(): void;
};

/**
 * Keeps `offline` in step with the device's connection. When the connection comes back
 * after a full load failed, the failed load is run again once, so the courier does not have
 * to find the refresh button. A return while a full load still runs is kept for that load's
 * end: its requests may have been lost to the outage, so if it fails, the one full load runs
 * then, however often the connection came and went meanwhile. Nothing else is reloaded: the
 * 15-second refresh picks up the rest.
 */
export function followConnection(ctx: HomeContext): ConnectionFollow {
  let returnedDuringLoad = false;

  const reloadIfFailed = (): void => {
    const { errorText, loading, offline } = ctx.state.getSnapshot();
    if (errorText !== '' && !loading && !offline) void ctx.loadHome();
  };

  const stop = watchConnection(ctx.deps.network, (connected) => {
    if (ctx.isDisposed()) return;
    const { offline, loading } = ctx.state.getSnapshot();
    if (offline === !connected) return;
    ctx.state.update({ offline: !connected });
    // Gone again before the load ended: what it meets now is no longer the return's doing,
    // and the next return decides afresh.
    if (!connected) returnedDuringLoad = false;
    else if (loading) returnedDuringLoad = true;
    else reloadIfFailed();
  });

  return {
    stop,
    fullLoadEnded: () => {
      if (!returnedDuringLoad || ctx.isDisposed()) return;
      returnedDuringLoad = false;
      reloadIfFailed();
    },
  };
}
