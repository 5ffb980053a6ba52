import type { BackKey } from './types';

export type { BackKey } from './types';

// BackHandler does nothing in a browser, so Escape stands in for the back button.
export const backKey: BackKey = {
  onBackKey(listener) {
    const doc = globalThis.document;
    if (doc === undefined) return () => undefined;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') listener();
    };
    doc.addEventListener('keydown', onKeyDown);
    return () => doc.removeEventListener('keydown', onKeyDown);
  },
};
