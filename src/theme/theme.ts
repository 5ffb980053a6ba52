import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { adaptNavigationTheme, MD3LightTheme, type MD3Theme } from '../ui/paper';

import {
  GENERATED_BRAND_GREEN,
  GENERATED_COLOR_ROLES,
  GENERATED_SCREEN_BACKGROUND,
  GENERATED_SEED,
} from './generatedColors';

// The scheme is generated from the seed ahead of time (themeGenerator.ts), so start-up only
// reads constants.

/** The brand green, ARGB. Every other shade of the scheme is generated from it. */
export const SEED_COLOR = GENERATED_SEED;

export const APP_TITLE = 'ZEQ Курьер';

/** The seed itself, for the few brand marks drawn in it (the splash tile and spinner). */
export const BRAND_GREEN = GENERATED_BRAND_GREEN;

/** Pale grey-green behind every screen and app bar. */
export const SCREEN_BACKGROUND = GENERATED_SCREEN_BACKGROUND;

export const CARD_BACKGROUND = '#FFFFFF';
export const CARD_RADIUS = 16;

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    ...GENERATED_COLOR_ROLES,
  },
};

/** Thin light border of cards, from the generated scheme. */
export const CARD_BORDER = paperTheme.colors.outlineVariant;

const { LightTheme: adaptedNavigationTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: paperTheme,
});

// adaptNavigationTheme returns a theme without `fonts`, which React Navigation 7 reads.
export const navigationTheme: NavigationTheme = {
  ...adaptedNavigationTheme,
  fonts: NavigationDefaultTheme.fonts,
  colors: {
    ...adaptedNavigationTheme.colors,
    background: SCREEN_BACKGROUND,
    card: SCREEN_BACKGROUND,
  },
};

/** `#rrggbb` at an opacity of 0–1 as a CSS and Android `#rrggbbaa` colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}
