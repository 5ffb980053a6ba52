import type { PushMessage, PushMessageListener } from '../../../platform/push/types';
import { deferred, type Deferred } from '../../../services/testing/deferred';
import type { PushMessages } from '../homeState';

/** The push client's message channels, fed by the test. */
export class FakePushMessages implements PushMessages {
  readonly initial: Deferred<PushMessage | null> = deferred();
  private readonly foreground = new Set<PushMessageListener>();
  private readonly opened = new Set<PushMessageListener>();

  get listenerCount(): number {
    return this.foreground.size + this.opened.size;
  }

  getInitialNotification(): Promise<PushMessage | null> {
    return this.initial.promise;
  }
  onMessage(listener: PushMessageListener): () => void {
    return this.listen(this.foreground, listener);
  }
  onNotificationOpenedApp(listener: PushMessageListener): () => void {
    return this.listen(this.opened, listener);
  }

  /** Delivers a message on one channel; "initial" settles the starting-message request. */
  send(channel: 'foreground' | 'opened' | 'initial', data: Record<string, string>): void {
    const message = { data };
    if (channel === 'initial') {
      this.initial.resolve(message);
      return;
    }
    for (const listener of [...(channel === 'foreground' ? this.foreground : this.opened)]) {
      listener(message);
    }
  }

  private listen(set: Set<PushMessageListener>, listener: PushMessageListener): () => void {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}
