import type { ReactElement } from 'react';
import {
  I18nManager,
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { paperTheme } from '../theme/theme';
import type { MD3TypescaleKey } from './paper';

export type TextVariant = `${MD3TypescaleKey}`;

export type TextProps = NativeTextProps & {
  /** Material's type scale entry; without one, the theme's body font. */
  variant?: TextVariant;
};

// Paper's Text draws the same, but looks the theme up, merges the font into a new style and
// sets up an imperative handle on every render of every text; the main tab alone draws some
// sixty of them on its first frame. The theme never changes while the app runs, so each
// variant's style is made once here, in the order Paper applies it.
const BASE: TextStyle = {
  textAlign: 'left',
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  color: paperTheme.colors.onSurface,
};

const fonts = paperTheme.fonts as unknown as Record<TextVariant | 'default', TextStyle>;
const VARIANTS = StyleSheet.create(
  Object.fromEntries(
    Object.entries(fonts).map(([name, font]) => [name, { ...BASE, ...font }]),
  ) as Record<TextVariant | 'default', TextStyle>,
);

/** A text in the app's type scale and colour; nested texts take the body font, as Paper's. */
export function Text({ variant, style, ...props }: TextProps): ReactElement {
  return <NativeText {...props} style={[VARIANTS[variant ?? 'default'], style]} />;
}
