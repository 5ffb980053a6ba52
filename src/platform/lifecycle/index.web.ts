import { resumeTracker } from './resumeTracker';
import type { Lifecycle } from './types';

export type { Lifecycle } from './types';

export const lifecycle: Lifecycle = {
  onResumed(listener) {
    const doc = globalThis.document;
    if (doc === undefined) return () => undefined;
    const track = resumeTracker(doc.visibilityState, 'visible', listener);
    const onChange = (): void => track(doc.visibilityState);
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  },
};
