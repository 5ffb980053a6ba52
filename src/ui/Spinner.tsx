import type { ReactElement } from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { paperTheme } from '../theme/theme';

export type SpinnerProps = {
  /** Paper's sizes: small is 24, large 48. */
  size?: 'small' | 'large' | number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

/**
 * The platform's own spinner rather than Paper's: Paper's turns through Animated, which in the
 * browser re-renders the spinner from JavaScript on every frame, and the start spins it through
 * the stored-token read and the home load, where a slow phone has no frame time to spare. The
 * browser's spins in CSS and Android's natively, with nothing running in JavaScript.
 */
export function Spinner({
  size = 'small',
  color = paperTheme.colors.primary,
  style,
  accessibilityLabel,
}: SpinnerProps): ReactElement {
  const side = size === 'small' ? 24 : size === 'large' ? 48 : size;
  return (
    <ActivityIndicator
      size={side}
      color={color}
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
    />
  );
}
