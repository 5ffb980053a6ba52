// The browser build's stand-in for Firebase Cloud Messaging: a Server-Sent Events stream per
// push token, plus the "initial notification" a quit app would be started with.
import type { ServerResponse } from 'node:http';

export type PushChannel = 'foreground' | 'opened';

export type BridgeEvent =
  { channel: PushChannel; data: Record<string, string> } | { channel: 'token'; token: string };

export type SentPush = {
  time: string;
  token: string;
  event: BridgeEvent;
  /** How many open streams received it. */
  delivered: number;
};

const SENT_LIMIT = 200;

export class PushBridge {
  private streams = new Map<string, Set<ServerResponse>>();
  private initial = new Map<string, Record<string, string>>();
  private keepAlive: ReturnType<typeof setInterval>;
  readonly sent: SentPush[] = [];

  constructor(
    private readonly now: () => number,
    keepAliveMs: number,
  ) {
    this.keepAlive = setInterval(() => this.writeAll(': keep-alive\n\n'), keepAliveMs);
    this.keepAlive.unref();
  }

  open(token: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A first comment gets the headers out at once, so a reader sees the stream is open.
    res.write(': connected\n\n');
    let listeners = this.streams.get(token);
    if (!listeners) {
      listeners = new Set();
      this.streams.set(token, listeners);
    }
    listeners.add(res);
    res.on('close', () => this.forget(res));
  }

  private forget(res: ServerResponse): void {
    for (const [token, listeners] of this.streams) {
      listeners.delete(res);
      if (listeners.size === 0) this.streams.delete(token);
    }
  }

  send(token: string, event: BridgeEvent): number {
    const listeners = [...(this.streams.get(token) ?? [])];
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    for (const res of listeners) res.write(frame);
    this.sent.push({
      time: new Date(this.now()).toISOString(),
      token,
      event,
      delivered: listeners.length,
    });
    if (this.sent.length > SENT_LIMIT) this.sent.splice(0, this.sent.length - SENT_LIMIT);
    return listeners.length;
  }

  setInitial(token: string, data: Record<string, string>): void {
    this.initial.set(token, data);
  }

  /** The initial notification, handed out once. */
  takeInitial(token: string): Record<string, string> | null {
    const data = this.initial.get(token) ?? null;
    this.initial.delete(token);
    return data;
  }

  /**
   * Tells the streams of `oldToken` about their new token and moves them over, so pushes to
   * the new token reach the app even before it reconnects.
   */
  refreshToken(oldToken: string, newToken: string): number {
    const delivered = this.send(oldToken, { channel: 'token', token: newToken });
    const moved = this.streams.get(oldToken);
    if (moved) {
      this.streams.delete(oldToken);
      const target = this.streams.get(newToken) ?? new Set<ServerResponse>();
      for (const res of moved) target.add(res);
      this.streams.set(newToken, target);
    }
    const pending = this.initial.get(oldToken);
    if (pending) {
      this.initial.delete(oldToken);
      this.initial.set(newToken, pending);
    }
    return delivered;
  }

  clearSent(): void {
    this.sent.length = 0;
  }

  private writeAll(text: string): void {
    for (const listeners of this.streams.values()) {
      for (const res of listeners) res.write(text);
    }
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const listeners of this.streams.values()) {
      for (const res of listeners) res.end();
    }
    this.streams.clear();
  }
}
