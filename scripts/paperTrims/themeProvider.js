// Paper's theming with one shortcut (see scripts/paperTrims.cjs). Paper's components hand the
// theme they read to the Surface they draw, and the theme hook deep-merges any override it is
// given, so every Surface mounted copied the whole theme into itself. An override that is the
// theme in force merges into a copy equal to it: the hook returns the theme itself instead.
import { useContext } from 'react';
import { createTheming as createThemingWithMerge } from '@callstack/react-theme-provider';

export function createTheming(defaultTheme) {
  const theming = createThemingWithMerge(defaultTheme);
  const useTheme = (overrides) => {
    const theme = useContext(theming.ThemeContext);
    return theming.useTheme(overrides === theme ? undefined : overrides);
  };
  return { ...theming, useTheme };
}
