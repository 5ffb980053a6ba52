import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';

import { paperTheme } from '../../theme/theme';
import { AppCard, AppCardContent } from '../../ui/AppCard';
import { useStackedHalves } from '../../ui/largeText';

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

export type StatTile = { label: string; value: string };

/**
 * Figures that share a row equally; one above the other when the text is so large that half
 * a row would cut them off.
 */
export function StatRow({ tiles }: { tiles: readonly StatTile[] }): ReactElement {
  const stacked = useStackedHalves();
  return (
    <View style={stacked ? styles.statColumn : styles.statRow}>
      {tiles.map((tile) => (
        <StatCard key={tile.label} label={tile.label} value={tile.value} stacked={stacked} />
      ))}
    </View>
  );
}

/** One figure of the day: the label small and grey above, the value large below. */
export const StatCard = memo(function StatCard({
  label,
  value,
  stacked = false,
}: StatTile & { stacked?: boolean }): ReactElement {
  return (
    // One stop for a screen reader: the figure is read with its label.
    <View
      style={stacked ? styles.statCardStacked : styles.statCard}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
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
  statRow: { flexDirection: 'row', gap: 8, marginTop: 8 },
  statColumn: { gap: 8, marginTop: 8 },
  statCard: {
    flex: 1,
    minWidth: 0,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: paperTheme.colors.surfaceVariant,
  },
  // Not flex: in a column that would be a share of a height the column does not have.
  statCardStacked: {
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: paperTheme.colors.surfaceVariant,
  },
  statLabel: { color: paperTheme.colors.onSurfaceVariant, fontWeight: '700' },
  statValue: { fontWeight: '700', marginTop: 2 },
});
