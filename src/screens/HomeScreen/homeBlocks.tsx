import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';

import { paperTheme } from '../../theme/theme';
import { AppCard, AppCardContent } from '../../ui/AppCard';

/** A section heading of the home lists. */
export const SectionTitle = memo(function SectionTitle({ text }: { text: string }): ReactElement {
  return (
    <Text variant="titleLarge" role="heading" style={styles.sectionTitle}>
      {text}
    </Text>
  );
});

/** A card with one centred line, in place of an empty list. */
export const EmptyCard = memo(function EmptyCard({ text }: { text: string }): ReactElement {
  return (
    <AppCard style={styles.emptyCard}>
      <AppCardContent>
        <Text variant="bodyLarge" style={styles.emptyText}>
          {text}
        </Text>
      </AppCardContent>
    </AppCard>
  );
});

/** One figure of the day: the label small and grey above, the value large below. */
export const StatCard = memo(function StatCard({
  label,
  value,
}: {
  label: string;
  value: string;
}): ReactElement {
  return (
    // One stop for a screen reader: the figure is read with its label.
    <View style={styles.statCard} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text variant="labelMedium" numberOfLines={1} style={styles.statLabel}>
        {label}
      </Text>
      <Text variant="titleLarge" numberOfLines={1} style={styles.statValue}>
        {value}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  sectionTitle: { fontWeight: '700', marginTop: 20, marginBottom: 8 },
  emptyCard: { marginBottom: 12 },
  emptyText: {
    textAlign: 'center',
    color: paperTheme.colors.onSurfaceVariant,
    paddingVertical: 8,
  },
  statCard: {
    flex: 1,
    minWidth: 0,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: paperTheme.colors.surfaceVariant,
  },
  statLabel: { color: paperTheme.colors.onSurfaceVariant, fontWeight: '700' },
  statValue: { fontWeight: '700', marginTop: 2 },
});
