import type { PushClient } from '../../platform/push/types';
import type { Deferred } from './deferred';

/** A push client driven by the test: token answers, refresh events and failures on demand. */
export class FakePushClient implements PushClient {
  token: string | null = null;
  failPermission = false;
  failToken = false;
  /** While set, the permission request waits for it before it answers. */
  permissionGate: Deferred<void> | null = null;
  /** While set, the token fetch waits for it before it answers. */
  tokenGate: Deferred<void> | null = null;
  readonly calls: string[] = [];
  private readonly refreshListeners = new Set<(token: string) => void>();

  get refreshSubscriberCount(): number {
    return this.refreshListeners.size;
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }
  setBackgroundMessageHandler(): void {}
  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    await this.permissionGate?.promise;
    if (this.failPermission) throw new Error('permission');
  }
  canShowNotifications(): Promise<boolean> {
    return Promise.resolve(true);
  }
  isOrdersChannelOn(): Promise<boolean> {
    return Promise.resolve(true);
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    await this.tokenGate?.promise;
    if (this.failToken) throw new Error('token');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.calls.push('onTokenRefresh');
    this.refreshListeners.add(listener);
    return () => {
      this.calls.push('unsubscribe');
      this.refreshListeners.delete(listener);
    };
  }
  onMessage(): () => void {
    return () => {};
  }
  onNotificationOpenedApp(): () => void {
    return () => {};
  }
  getInitialNotification(): Promise<null> {
    return Promise.resolve(null);
  }

  refreshToken(token: string): void {
    for (const listener of [...this.refreshListeners]) listener(token);
  }
}
