import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider } from '../../ui/paper';
import { Text } from '../../ui/Text';

import { paperTheme } from '../../theme/theme';
import { AppCard, AppCardContent } from '../../ui/AppCard';
import type { HomeViewProps } from './homeViewProps';
import { rubles } from './format';
import { debtOf, payButton, PROFILE_TEXTS, workdayFigures } from './profileFields';

export type MoneyRowProps = { label: string; value: string };

/** One line of the money card: the label takes the free width, the value ends the line in bold. */
export function MoneyRow({ label, value }: MoneyRowProps): ReactElement {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={styles.rowLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.rowValue}>
        {value}
      </Text>
    </View>
  );
}

/** The day's money, what is still owed to the service, and the button that reports a payment. */
export function MoneyProfileCard({ controller, state }: HomeViewProps): ReactElement {
  const workday = workdayFigures(state.debtInfo);
  const debt = debtOf(state.debtInfo);
  const pay = payButton(state.debtInfo, state.debtPayBusy);
  return (
    <AppCard testID="money-card">
      <AppCardContent>
        <Text variant="titleMedium" style={styles.title} role="heading">
          {PROFILE_TEXTS.moneyTitle}
        </Text>
        <Text variant="labelLarge" style={styles.heading}>
          {PROFILE_TEXTS.workdayHeading}
        </Text>
        <MoneyRow label={PROFILE_TEXTS.delivered} value={workday.delivered} />
        <MoneyRow label={PROFILE_TEXTS.fromClients} value={workday.customers} />
        <MoneyRow label={PROFILE_TEXTS.toCourier} value={workday.courierPay} />
        <MoneyRow label={PROFILE_TEXTS.toZeq} value={workday.toZeq} />
        <Divider style={styles.divider} />
        <Text variant="labelLarge" style={styles.heading}>
          {PROFILE_TEXTS.debtHeading}
        </Text>
        <MoneyRow label={PROFILE_TEXTS.unpaid} value={rubles(debt.unpaid_amount)} />
        <MoneyRow label={PROFILE_TEXTS.pending} value={rubles(debt.pending_amount)} />
        <MoneyRow label={PROFILE_TEXTS.paid} value={rubles(debt.paid_amount)} />
        <Button
          mode="contained"
          style={styles.pay}
          contentStyle={styles.payContent}
          disabled={!pay.enabled}
          loading={pay.busy}
          labelStyle={pay.busy ? styles.busyLabel : undefined}
          accessibilityLabel={pay.busy ? PROFILE_TEXTS.paySending : pay.label}
          onPress={() => void controller.showDebtPayDialog()}
          testID="pay-debt-button"
        >
          {pay.busy ? '' : pay.label}
        </Button>
      </AppCardContent>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', marginBottom: 8 },
  heading: { color: paperTheme.colors.onSurfaceVariant, marginTop: 8, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 12 },
  rowLabel: { flex: 1 },
  rowValue: { fontWeight: '700' },
  divider: { marginVertical: 12 },
  pay: { marginTop: 16, borderRadius: 24 },
  payContent: { minHeight: 48 },
  // Paper sets the spinner beside an empty label whose margins push it off centre; these
  // margins balance the spinner's own.
  busyLabel: { marginHorizontal: 16 },
});
