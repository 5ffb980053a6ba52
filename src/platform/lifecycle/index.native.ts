import { AppState } from 'react-native';

import { resumeTracker } from './resumeTracker';
import type { Lifecycle } from './types';

export type { Lifecycle } from './types';

export const lifecycle: Lifecycle = {
  onResumed(listener) {
    const subscription = AppState.addEventListener(
      'change',
      resumeTracker(AppState.currentState, 'active', listener),
    );
    return () => subscription.remove();
  },
};
