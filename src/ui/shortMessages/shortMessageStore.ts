import { systemClock, type Clock, type TimerHandle } from '../../services/clock';
import { ObservableState } from '../../services/observableState';
import { SHORT_MESSAGE_MS, type ShortMessageKind, type ShortMessages } from './types';

export type ShortMessageSnapshot = {
  /** The text on screen, or null when none is shown. */
  text: string | null;
  /** Grows with each message, so the same text shown twice counts as a new message. */
  id: number;
  kind: ShortMessageKind;
  /** Room kept free under the message, e.g. for the bottom bar of the screen on top. */
  bottomInset: number;
  /**
   * The height the shown message takes above `bottomInset` (its margins included), 0 while
   * none shows: the screen on top keeps its content above it, so no action lies under it.
   */
  room: number;
};

export type ShortMessageStore = ShortMessages & {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ShortMessageSnapshot;
  dismiss(): void;
  /** The screen on top keeps this much room at the bottom (0 when it has no bottom bar). */
  setBottomInset(height: number): void;
  /** The host has laid out the shown message this tall; ignored while none shows. */
  setRoom(height: number): void;
};

/** The short message at the bottom of a screen; a newer message replaces the one shown. */
export function createShortMessages(
  timers: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
): ShortMessageStore {
  const state = new ObservableState<ShortMessageSnapshot>({
    text: null,
    id: 0,
    kind: 'info',
    bottomInset: 0,
    room: 0,
  });
  let timer: TimerHandle | null = null;

  const stopTimer = (): void => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  return {
    show(text, kind = 'info') {
      stopTimer();
      const id = state.getSnapshot().id + 1;
      state.update({ text, id, kind });
      timer = timers.setTimeout(() => {
        timer = null;
        if (state.getSnapshot().id === id) state.update({ text: null, room: 0 });
      }, SHORT_MESSAGE_MS);
    },
    dismiss() {
      stopTimer();
      if (state.getSnapshot().text !== null) state.update({ text: null, room: 0 });
    },
    setBottomInset(height) {
      if (state.getSnapshot().bottomInset !== height) state.update({ bottomInset: height });
    },
    setRoom(height) {
      const { text, room } = state.getSnapshot();
      const next = text === null ? 0 : Math.max(0, Math.ceil(height));
      if (next !== room) state.update({ room: next });
    },
    subscribe: state.subscribe,
    getSnapshot: state.getSnapshot,
  };
}

/**
 * The one store every screen posts to. Its host sits at the app root, above the navigator, so
 * a message posted by the home screen shows while another screen lies on top of it.
 */
export const appShortMessages: ShortMessageStore = createShortMessages();
