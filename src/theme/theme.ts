import { hexFromArgb, themeFromSourceColor, type Scheme } from '@material/material-color-utilities';
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { adaptNavigationTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand green, ARGB. Every other shade of the scheme is generated from it. */
export const SEED_COLOR = 0xff16a34a;

export const APP_TITLE = 'ZEQ Курьер';

/** The seed itself, for the few brand marks drawn in it (the splash tile and spinner). */
export const BRAND_GREEN = hexFromArgb(SEED_COLOR);

/** Pale grey-green behind every screen and app bar. */
export const SCREEN_BACKGROUND = hexFromArgb(0xfff3f6f4);

export const CARD_BACKGROUND = '#FFFFFF';
export const CARD_RADIUS = 16;

const scheme: Scheme = themeFromSourceColor(SEED_COLOR).schemes.light;

function hex(argb: number): string {
  return hexFromArgb(argb);
}

// Material 3 tints raised surfaces with the primary colour; Paper expects the five levels
// precomputed, so they are mixed here from the generated surface and primary.
function tint(surface: number, primary: number, amount: number): string {
  const channel = (argb: number, shift: number): number => (argb >> shift) & 0xff;
  const mix = (shift: number): number =>
    Math.round(channel(surface, shift) * (1 - amount) + channel(primary, shift) * amount);
  const argb = (0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0);
  return hexFromArgb(argb >>> 0);
}

function withAlpha(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: SCREEN_BACKGROUND,
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: tint(scheme.surface, scheme.primary, 0.05),
      level2: tint(scheme.surface, scheme.primary, 0.08),
      level3: tint(scheme.surface, scheme.primary, 0.11),
      level4: tint(scheme.surface, scheme.primary, 0.12),
      level5: tint(scheme.surface, scheme.primary, 0.14),
    },
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.scrim, 0.4),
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
