import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from './paper';

import { CARD_BACKGROUND, CARD_BORDER, CARD_RADIUS } from '../theme/theme';

export type AppCardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

// "contained" rather than "outlined": Paper draws its own outline on top of ours, which
// doubled the border.
/** The app's card: white, flat, a thin light border, rounded corners. */
export function AppCard({ style, ...props }: AppCardProps): ReactElement {
  return <Card {...props} mode="contained" style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD_BACKGROUND,
    borderColor: CARD_BORDER,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: CARD_RADIUS,
  },
});
