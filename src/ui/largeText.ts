import { useFontScale } from '../platform/fontScale';

/**
 * From this font scale on, what stands side by side in two halves of a 360-dp phone (the day's
 * tiles, the order's quick buttons) would be cut off, and goes one above the other instead.
 */
export const STACKING_FONT_SCALE = 1.3;

/** Whether the text is so large that pairs of halves go one above the other. */
export function useStackedHalves(): boolean {
  return useFontScale() >= STACKING_FONT_SCALE;
}
