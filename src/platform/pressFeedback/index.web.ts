import type { PressFeedback } from './types';

export type { PressFeedback } from './types';

// React Native Web has no ripple: the control draws the layer in its own shape.
export const pressFeedback: PressFeedback = {
  ripple: () => undefined,
  drawsStateLayer: true,
};
