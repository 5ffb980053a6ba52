import type { PressFeedback } from './types';

export type { PressFeedback } from './types';

export const pressFeedback: PressFeedback = {
  ripple: (color) => ({ color }),
  drawsStateLayer: false,
};
