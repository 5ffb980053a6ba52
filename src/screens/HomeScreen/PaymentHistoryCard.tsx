import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';

import { paperTheme } from '../../theme/theme';
import { AppCard, AppCardContent } from '../../ui/AppCard';
import type { HomeViewProps } from './homeViewProps';
import {
  paymentHistory,
  PROFILE_TEXTS,
  type PaymentEntry,
  type PaymentStatusTone,
} from './profileFields';

// Dark enough to read as small bold text on the entry's pale background.
export const PAYMENT_STATUS_COLORS: Readonly<Record<PaymentStatusTone, string>> = {
  pending: '#B45309',
  approved: '#15803D',
  rejected: '#B91C1C',
  other: '#5F6368',
};

/** The courier's latest payment requests, newest as the server orders them. */
export function PaymentHistoryCard({ state }: Pick<HomeViewProps, 'state'>): ReactElement {
  const entries = paymentHistory(state.debtInfo);
  return (
    <AppCard testID="payment-history-card">
      <AppCardContent>
        <Text variant="titleMedium" style={styles.title} role="heading">
          {PROFILE_TEXTS.historyTitle}
        </Text>
        {entries.length === 0 ? (
          <Text variant="bodyMedium" style={styles.grey}>
            {PROFILE_TEXTS.historyEmpty}
          </Text>
        ) : (
          <View style={styles.entries}>
            {entries.map((entry, index) => (
              <PaymentEntryBox key={index} entry={entry} />
            ))}
          </View>
        )}
      </AppCardContent>
    </AppCard>
  );
}

function PaymentEntryBox({ entry }: { entry: PaymentEntry }): ReactElement {
  return (
    <View style={styles.entry} testID="payment-entry">
      <View style={styles.entryHead}>
        <Text variant="titleSmall" style={styles.amount}>
          {entry.amount}
        </Text>
        <Text
          variant="labelLarge"
          style={[styles.status, { color: PAYMENT_STATUS_COLORS[entry.statusTone] }]}
          testID="payment-status"
        >
          {entry.statusText}
        </Text>
      </View>
      {entry.createdAt !== '' ? (
        <Text variant="bodySmall" style={styles.grey}>
          {entry.createdAt}
        </Text>
      ) : null}
      {entry.comment !== '' ? (
        <Text variant="bodySmall">
          {PROFILE_TEXTS.courierPrefix}
          {entry.comment}
        </Text>
      ) : null}
      {entry.adminComment !== '' ? (
        <Text variant="bodySmall">
          {PROFILE_TEXTS.adminPrefix}
          {entry.adminComment}
        </Text>
      ) : null}
      {entry.orders.length > 0 ? (
        <View style={styles.chips}>
          {entry.orders.map((chip) => (
            <View key={chip.key} style={styles.chip} testID="payment-order-chip">
              <Text variant="labelSmall" style={styles.chipText}>
                {chip.text}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', marginBottom: 8 },
  grey: { color: paperTheme.colors.onSurfaceVariant },
  entries: { gap: 8 },
  entry: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: paperTheme.colors.outlineVariant,
    backgroundColor: '#F7F9F8',
    padding: 12,
    gap: 4,
  },
  // At a large font size the status goes under the amount, still at the end, rather than
  // past the box's edge.
  entryHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12 },
  amount: { flexGrow: 1, fontWeight: '700' },
  status: { marginLeft: 'auto', fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: paperTheme.colors.secondaryContainer,
  },
  chipText: { color: paperTheme.colors.onSecondaryContainer },
});
