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

// Paper's outlined text field is 56 dp tall for its 16-dp text, whatever the font scale.
const FIELD_HEIGHT = 56;

/**
 * The height of a one-line text field at the phone's font scale: it grows with the text, half
 * as fast, so the label that floats up to the outline keeps clear of what is typed. Paper's
 * own height (none given) at the usual size.
 */
export function useTextFieldHeight(): number | undefined {
  const scale = useFontScale();
  return scale > 1 ? Math.round(FIELD_HEIGHT * (1 + (scale - 1) / 2)) : undefined;
}

/** How many lines a multi-line field shows for `lines` at the usual size: more as text grows. */
export function useFieldLines(lines: number): number {
  return Math.ceil(lines * Math.max(1, useFontScale()));
}
