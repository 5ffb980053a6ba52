import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';

import { paperTheme } from '../theme/theme';
import { DecorativeIcon } from './DecorativeIcon';

export const OFFLINE_TEXTS = {
  offline: 'Нет сети',
} as const;

/**
 * The slim strip under a screen's app bar while the device has no connection. The status
 * region stays in place when online, empty, so a screen reader announces the text when it
 * appears rather than missing a region that was only just added.
 */
export function OfflineBanner({ offline }: { offline: boolean }): ReactElement {
  return (
    <View role="status" accessibilityLiveRegion="polite" testID="offline-banner">
      {offline ? (
        <View style={styles.banner}>
          <DecorativeIcon name="cloud-off-outline" size={18} color={COLOR} />
          <Text variant="labelLarge" style={styles.text}>
            {OFFLINE_TEXTS.offline}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const COLOR = paperTheme.colors.onErrorContainer;

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: paperTheme.colors.errorContainer,
  },
  text: { color: COLOR },
});
