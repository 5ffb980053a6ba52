import type { Unsubscribe } from '../types';

export type Lifecycle = {
  /** Called each time the application comes back to the foreground. */
  onResumed(listener: () => void): Unsubscribe;
};
