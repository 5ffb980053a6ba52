import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { CARD_BACKGROUND, CARD_BORDER, CARD_RADIUS } from '../theme/theme';

export type AppCardProps = ViewProps;

// Plain views rather than Paper's Card: the app's cards are flat and take no touch of their
// own, and Paper's Card would carry an animated elevation, a theme lookup and an extra layer
// for each of them (a dozen on the main tab) without drawing anything different.
/** The app's card: white, flat, a thin light border, rounded corners. */
export function AppCard({ style, ...props }: AppCardProps): ReactElement {
  return <View {...props} style={[styles.card, style]} />;
}

/** A card's padded body, as Material's card content: 16 on every side. */
export function AppCardContent({ style, ...props }: ViewProps): ReactElement {
  return <View {...props} style={[styles.content, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD_BACKGROUND,
    borderColor: CARD_BORDER,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: CARD_RADIUS,
  },
  content: { padding: 16 },
});
