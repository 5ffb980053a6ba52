import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';

import { APP_TITLE, BRAND_GREEN, paperTheme } from '../theme/theme';

/**
 * The green tile with the moped and the app's name under it, as the splash shows them. The
 * page template paints a static copy of the splash before the bundle runs: keep the two alike.
 */
export function BrandMark(): ReactElement {
  return (
    <>
      <View style={styles.tile} accessible={false} importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons name="moped" size={52} color="#FFFFFF" />
      </View>
      <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
        {APP_TITLE}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 96,
    height: 96,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND_GREEN,
    boxShadow: '0px 10px 24px rgba(22, 163, 74, 0.35)',
    marginBottom: 24,
  },
  title: {
    fontWeight: '900',
    color: paperTheme.colors.onSurface,
  },
});
