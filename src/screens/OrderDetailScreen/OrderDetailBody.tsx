import { useRef, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from '../../ui/paper';
import { Text } from '../../ui/Text';
import { Spinner } from '../../ui/Spinner';

import { paperTheme } from '../../theme/theme';
import { AppCard, AppCardContent } from '../../ui/AppCard';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { pressFeedback } from '../../platform/pressFeedback';
import { useStackedHalves } from '../../ui/largeText';
import { useBottomKeptInView } from '../../ui/useBottomKeptInView';
import { LoadErrorBody, LoadingBody } from '../../ui/LoadStateBody';
import type { OrderDetailController, OrderDetailState } from './orderDetailController';
import { readOrderDetail, type ActionControl, type InfoCardIcon } from './orderDetailRecord';
import { ORDER_DETAIL_TEXTS } from './orderDetailTexts';

export type OrderDetailViewProps = {
  controller: OrderDetailController;
  state: OrderDetailState;
};

/** Spinner while a load runs, the failed load's text, or the order. */
export function OrderDetailBody(props: OrderDetailViewProps): ReactElement {
  const { controller, state } = props;
  if (state.loading) return <LoadingBody label={ORDER_DETAIL_TEXTS.loading} />;
  if (state.errorText !== '') {
    return <LoadErrorBody text={state.errorText} onRetry={() => void controller.loadOrder()} />;
  }
  return <OrderList {...props} />;
}

function OrderList({ controller, state }: OrderDetailViewProps): ReactElement {
  const view = readOrderDetail(state.order, controller.orderNumber);
  const list = useRef<ScrollView>(null);
  const keptInView = useBottomKeptInView((y) => list.current?.scrollTo({ y, animated: false }));
  return (
    <ScrollView
      ref={list}
      {...keptInView}
      contentContainerStyle={styles.list}
      testID="order-detail-list"
    >
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
        {view.heading}
      </Text>
      <Text variant="titleMedium" style={styles.status}>
        {view.statusText}
      </Text>
      <Text variant="bodyMedium" style={styles.created}>
        {view.createdText}
      </Text>
      {quickButtons(controller)}
      {view.cards.map((card) =>
        infoCard(
          card.icon,
          card.label,
          card.value,
          // The same call the call sheet starts; a number of spaces ends in its message.
          card.calls ? () => void controller.launchPhone(card.value) : undefined,
        ),
      )}
      {view.action ? (
        <ActionControlButton
          control={view.action}
          busy={state.actionBusy}
          onPress={() => void controller.runAction(view.action?.action ?? '')}
        />
      ) : null}
    </ScrollView>
  );
}

/** "Позвонить" and "Навигатор", side by side, equal width, always enabled. */
export function quickButtons(controller: OrderDetailController): ReactElement {
  return <QuickButtons controller={controller} />;
}

// One above the other when the text is so large that half a row would cut the labels off.
function QuickButtons({ controller }: { controller: OrderDetailController }): ReactElement {
  const stacked = useStackedHalves();
  const buttonStyle = stacked ? undefined : styles.quickButton;
  return (
    <View style={stacked ? styles.quickColumn : styles.quickRow}>
      <Button
        mode="outlined"
        icon="phone"
        onPress={() => controller.showCallSheet()}
        accessibilityLabel={ORDER_DETAIL_TEXTS.call}
        style={buttonStyle}
        contentStyle={styles.quickContent}
      >
        {ORDER_DETAIL_TEXTS.call}
      </Button>
      <Button
        mode="outlined"
        icon="navigation-variant"
        onPress={() => controller.showNavigatorSheet()}
        accessibilityLabel={ORDER_DETAIL_TEXTS.navigator}
        style={buttonStyle}
        contentStyle={styles.quickContent}
      >
        {ORDER_DETAIL_TEXTS.navigator}
      </Button>
    </View>
  );
}

/**
 * One labelled value; a value that is blank after trimming takes no room at all. Given
 * `onPress`, the whole card is one button (a phone number that calls).
 */
export function infoCard(
  icon: InfoCardIcon,
  label: string,
  value: string,
  onPress?: () => void,
): ReactElement | null {
  if (value.trim() === '') return null;
  const content = (
    <AppCardContent style={styles.cardContent}>
      <DecorativeIcon
        name={icon}
        size={22}
        color={paperTheme.colors.onSecondaryContainer}
        style={styles.cardIcon}
      />
      <View style={styles.cardText}>
        <Text variant="labelLarge" style={styles.cardLabel}>
          {label}
        </Text>
        <Text variant="titleMedium" style={styles.cardValue}>
          {value}
        </Text>
      </View>
    </AppCardContent>
  );
  const name = `${label}: ${value}`;
  if (onPress !== undefined) {
    return (
      <AppCard key={label} style={[styles.card, styles.cardClip]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          accessibilityHint={ORDER_DETAIL_TEXTS.call}
          onPress={onPress}
          android_ripple={pressFeedback.ripple(paperTheme.colors.surfaceVariant)}
          style={({ pressed }) => [styles.cardPress, pressed && styles.cardPressed]}
        >
          {content}
        </Pressable>
      </AppCard>
    );
  }
  return (
    <AppCard key={label} style={styles.card} accessible accessibilityLabel={name}>
      {content}
    </AppCard>
  );
}

type ActionControlButtonProps = { control: ActionControl; busy: boolean; onPress: () => void };

function ActionControlButton({ control, busy, onPress }: ActionControlButtonProps): ReactElement {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      accessibilityLabel={control.label}
      accessibilityState={{ disabled: busy, busy }}
      style={styles.action}
      contentStyle={styles.actionContent}
      labelStyle={styles.actionLabel}
    >
      {busy ? <Spinner size={18} color={paperTheme.colors.onSurfaceDisabled} /> : control.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  heading: { fontWeight: '800', color: paperTheme.colors.onSurface },
  status: { marginTop: 8, color: paperTheme.colors.onSurface },
  created: { marginTop: 2, color: paperTheme.colors.onSurfaceVariant },
  quickRow: { flexDirection: 'row', gap: 12, marginTop: 16, marginBottom: 8 },
  quickColumn: { gap: 12, marginTop: 16, marginBottom: 8 },
  quickButton: { flex: 1 },
  quickContent: { minHeight: 48 },
  card: { marginTop: 10 },
  // Android's ripple stays inside the card's rounded corners.
  cardClip: { overflow: 'hidden' },
  cardPress: { borderRadius: 16 },
  cardPressed: { backgroundColor: paperTheme.colors.elevation.level2 },
  cardContent: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: paperTheme.colors.secondaryContainer,
    marginRight: 14,
  },
  cardText: { flex: 1 },
  cardLabel: { color: paperTheme.colors.onSurfaceVariant },
  cardValue: { fontWeight: '600', color: paperTheme.colors.onSurface, marginTop: 2 },
  action: { marginTop: 20, borderRadius: 24 },
  actionContent: { minHeight: 52 },
  actionLabel: { fontSize: 16 },
});
