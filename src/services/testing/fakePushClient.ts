import type { PushClient } from '../../platform/push/types';

/** A push client driven by the test: token answers, refresh events and failures on demand. */
export class FakePushClient implements PushClient {
  token: string | null = null;
  failPermission = false;
  failToken = false;
  readonly calls: string[] = [];
  private readonly refreshListeners = new Set<(token: string) => void>();

  get refreshSubscriberCount(): number {
    return this.refreshListeners.size;
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }
  setBackgroundMessageHandler(): void {}
  requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    return this.failPermission ? Promise.reject(new Error('permission')) : Promise.resolve();
  }
  canShowNotifications(): Promise<boolean> {
    return Promise.resolve(true);
  }
  isOrdersChannelOn(): Promise<boolean> {
    return Promise.resolve(true);
  }
  getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.failToken ? Promise.reject(new Error('token')) : Promise.resolve(this.token);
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
