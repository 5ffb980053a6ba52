import type { PressableAndroidRippleConfig } from 'react-native';

/**
 * How a pressed control shows Material's state layer: Android draws a ripple of its own from
 * the touch point, a browser draws nothing, so the view lays the layer over itself, on hover
 * as well as on press.
 */
export type PressFeedback = {
  /** The platform's ripple in `color`, where it draws one. */
  ripple(color: string): PressableAndroidRippleConfig | undefined;
  /** Whether the view draws the hover and press layer itself. */
  drawsStateLayer: boolean;
};
