import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from '../../ui/paper';
import { Text } from '../../ui/Text';

import type { JsonObject } from '../../api/types';
import { textForm, textOrEmpty } from '../../services/jsonReading';
import { paperTheme } from '../../theme/theme';
import { AppCard } from '../../ui/AppCard';
import { rubles } from './format';
import type { HomeActions } from './homeViewProps';
import { orderNumberText, statusAction } from './orderStatus';
import { StatusChip } from './StatusChip';

export type OrderCardProps = {
  order: JsonObject;
  controller: Pick<HomeActions, 'openOrderDetail' | 'runOrderAction'>;
  actionBusy: boolean;
};

/** The texts one card shows, with its fallbacks for missing fields. */
export function orderCardTexts(order: JsonObject): {
  number: string;
  status: string | undefined;
  from: string;
  to: string;
  phone: string;
  comment: string;
  customerSum: string;
  courierSum: string;
} {
  return {
    number: orderNumberText(order),
    status: textForm(order.status),
    from: textForm(order.sender_address) ?? '—',
    to: textForm(order.recipient_address) ?? '—',
    phone: textOrEmpty(order.recipient_phone),
    comment: textOrEmpty(order.comment),
    customerSum: rubles(order.customer_price),
    courierSum: rubles(order.courier_pay),
  };
}

/** The action button of a card for its status, or nothing. */
export function OrderActions({
  number,
  status,
  controller,
  actionBusy,
}: {
  number: string;
  status: string | undefined;
  controller: Pick<HomeActions, 'runOrderAction'>;
  actionBusy: boolean;
}): ReactElement | null {
  const action = statusAction(status);
  if (action === null) return null;
  return (
    <Button
      mode="contained"
      disabled={actionBusy}
      accessibilityLabel={`${action.label}: заказ #${number}`}
      onPress={() => void controller.runOrderAction(action.word, number)}
      style={styles.action}
      contentStyle={styles.actionContent}
    >
      {action.label}
    </Button>
  );
}

// The card's open area sits under its content rather than around it, so the action button is
// never a control inside another control (screen readers and the web's rules both refuse that).
function OrderCardView({ order, controller, actionBusy }: OrderCardProps): ReactElement {
  const texts = orderCardTexts(order);
  return (
    <AppCard style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Открыть заказ #${texts.number}`}
        onPress={() => controller.openOrderDetail(texts.number)}
        android_ripple={{ color: paperTheme.colors.surfaceVariant }}
        style={({ pressed }) => [
          StyleSheet.absoluteFill,
          styles.openArea,
          pressed && styles.pressed,
        ]}
      />
      <View pointerEvents="box-none" style={styles.content}>
        <View pointerEvents="none">
          <View style={styles.titleRow}>
            <Text variant="titleMedium" style={styles.title}>
              {`Заказ #${texts.number}`}
            </Text>
            <StatusChip status={texts.status} />
          </View>
          <Line label="Откуда: " value={texts.from} />
          <Line label="Куда: " value={texts.to} />
          {texts.phone !== '' ? <Line label="Телефон: " value={texts.phone} /> : null}
          {texts.comment !== '' ? <Line label="Комментарий: " value={texts.comment} /> : null}
          <View style={styles.sums}>
            <Text variant="bodyMedium" style={styles.sum}>
              <Text style={styles.sumLabel}>Клиент: </Text>
              <Text style={styles.sumValue}>{texts.customerSum}</Text>
            </Text>
            <Text variant="bodyMedium" style={styles.sum}>
              <Text style={styles.sumLabel}>Курьеру: </Text>
              <Text style={styles.sumValue}>{texts.courierSum}</Text>
            </Text>
          </View>
        </View>
        <OrderActions
          number={texts.number}
          status={texts.status}
          controller={controller}
          actionBusy={actionBusy}
        />
      </View>
    </AppCard>
  );
}

function Line({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <Text variant="bodyMedium" style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      {value}
    </Text>
  );
}

export const OrderCard = memo(OrderCardView);

const styles = StyleSheet.create({
  card: { marginBottom: 12, overflow: 'hidden' },
  openArea: { borderRadius: 16 },
  pressed: { backgroundColor: paperTheme.colors.elevation.level2 },
  content: { padding: 16 },
  // The chip goes under the number, still at the end, when the two do not fit side by side
  // (a long status, a large font size).
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 8,
  },
  title: { fontWeight: '700', flexShrink: 1 },
  line: { marginTop: 2 },
  lineLabel: { color: paperTheme.colors.onSurfaceVariant },
  sums: { flexDirection: 'row', marginTop: 10, gap: 8 },
  sum: { flex: 1 },
  sumLabel: { color: paperTheme.colors.onSurfaceVariant },
  sumValue: { fontWeight: '700' },
  action: { marginTop: 12, borderRadius: 12 },
  actionContent: { minHeight: 48 },
});
