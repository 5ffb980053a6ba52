import type { BackKey } from './types';

export type { BackKey } from './types';

type Listener = () => void;

// Newest last. As with Android's back button, only the layer on top hears the key: Escape
// over an offer sheet lying on an order's screen closes the sheet, not the screen as well.
const listeners: Listener[] = [];
let detach: (() => void) | null = null;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  listeners.at(-1)?.();
}

// BackHandler does nothing in a browser, so Escape stands in for the back button.
export const backKey: BackKey = {
  onBackKey(listener) {
    const doc = globalThis.document;
    if (doc === undefined) return () => undefined;
    // A wrapper of its own, so the same function registered twice is removed once per call.
    const entry: Listener = () => listener();
    listeners.push(entry);
    if (detach === null) {
      doc.addEventListener('keydown', onKeyDown);
      detach = () => doc.removeEventListener('keydown', onKeyDown);
    }
    return () => {
      const index = listeners.lastIndexOf(entry);
      if (index >= 0) listeners.splice(index, 1);
      if (listeners.length === 0 && detach !== null) {
        detach();
        detach = null;
      }
    };
  },
};
