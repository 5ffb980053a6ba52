import { SHORT_MESSAGE_MS, type ShortMessages } from './types';

export type ShortMessageSnapshot = {
  /** The text on screen, or null when none is shown. */
  text: string | null;
  /** Grows with each message, so the same text shown twice counts as a new message. */
  id: number;
};

export type ShortMessageStore = ShortMessages & {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ShortMessageSnapshot;
  dismiss(): void;
};

type Timers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The short message at the bottom of a screen; a newer message replaces the one shown. */
export function createShortMessages(timers: Timers = realTimers): ShortMessageStore {
  let snapshot: ShortMessageSnapshot = { text: null, id: 0 };
  let timer: unknown = null;
  const listeners = new Set<() => void>();

  const publish = (next: ShortMessageSnapshot): void => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  const stopTimer = (): void => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  return {
    show(text) {
      stopTimer();
      const id = snapshot.id + 1;
      publish({ text, id });
      timer = timers.setTimeout(() => {
        timer = null;
        if (snapshot.id === id) publish({ text: null, id });
      }, SHORT_MESSAGE_MS);
    },
    dismiss() {
      stopTimer();
      if (snapshot.text !== null) publish({ text: null, id: snapshot.id });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
  };
}
