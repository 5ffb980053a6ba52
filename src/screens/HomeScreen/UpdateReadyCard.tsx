import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { paperTheme } from '../../theme/theme';
import { AppCard, AppCardContent } from '../../ui/AppCard';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { Button } from '../../ui/paper';
import { Text } from '../../ui/Text';

export const UPDATE_TEXTS = {
  title: 'Обновление готово',
  hint: 'Перезапустите приложение, чтобы установить его.',
  restart: 'Перезапустить',
} as const;

/**
 * Shown above the shift card once an over-the-air update is downloaded. The app never restarts
 * by itself while a courier works: the courier chooses the moment, between two orders.
 */
export function UpdateReadyCard({ onRestart }: { onRestart: () => void }): ReactElement {
  return (
    <AppCard style={styles.card} testID="update-ready-card">
      <AppCardContent>
        <View style={styles.row}>
          <View style={styles.badge}>
            <DecorativeIcon
              name="cellphone-arrow-down"
              size={24}
              color={paperTheme.colors.onPrimaryContainer}
            />
          </View>
          <Text variant="titleMedium" style={styles.title}>
            {UPDATE_TEXTS.title}
          </Text>
        </View>
        <Text variant="bodyMedium" style={styles.hint}>
          {UPDATE_TEXTS.hint}
        </Text>
        <Button
          mode="contained"
          icon="restart"
          accessibilityLabel={UPDATE_TEXTS.restart}
          onPress={onRestart}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {UPDATE_TEXTS.restart}
        </Button>
      </AppCardContent>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: paperTheme.colors.primaryContainer,
  },
  title: { fontWeight: '700', flex: 1 },
  hint: { marginTop: 12, color: paperTheme.colors.onSurfaceVariant },
  button: { marginTop: 16, borderRadius: 12 },
  buttonContent: { height: 48 },
});
