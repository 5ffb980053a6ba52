import type { Unsubscribe } from '../../platform/types';
import { watchConnection } from '../../services/connectionWatch';
import type { HomeContext } from './homeContext';

/**
 * Keeps `offline` in step with the device's connection. When the connection comes back
 * after a full load failed, the failed load is run again once, so the courier does not have
 * to find the refresh button; a load still running is left to finish on its own. Nothing
 * else is reloaded: the 15-second refresh picks up the rest.
 */
export function followConnection(ctx: HomeContext): Unsubscribe {
  return watchConnection(ctx.deps.network, (connected) => {
    if (ctx.isDisposed()) return;
    const { offline, errorText, loading } = ctx.state.getSnapshot();
    if (offline === !connected) return;
    ctx.state.update({ offline: !connected });
    if (connected && errorText !== '' && !loading) void ctx.loadHome();
  });
}
