import { memo, useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../../ui/paper';
import { Text } from '../../ui/Text';
import { Spinner } from '../../ui/Spinner';

import { paperTheme } from '../../theme/theme';
import { AppCard, AppCardContent } from '../../ui/AppCard';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { StatRow } from './homeBlocks';
import type { HomeViewProps } from './homeViewProps';
import type { HomeState } from './homeState';
import { HomeList } from './HomeList';
import { orderRows, renderOrderListRow, sectionRows, type OrderListRow } from './orderRows';
import { courierName, workdayFigures } from './profileFields';
import { NoticeCard } from './NoticeCard';
import { UpdateReadyCard } from './UpdateReadyCard';

export const MAIN_TEXTS = {
  company: 'Курьер ZEQ Express',
  onShiftPill: 'На смене',
  offShiftPill: 'Не на смене',
  onShiftTitle: 'Вы на смене',
  offShiftTitle: 'Вы не на смене',
  onShiftHint: 'Новые заказы будут со звуком. Вы в основном потоке.',
  offShiftHint: 'Заказы видны и их можно брать вручную. На смене будут звуковые сигналы.',
  endShift: 'Завершить смену',
  startShift: 'Выйти на смену',
  workday: 'Рабочий день',
  workHours: '09:00–02:00',
  delivered: 'Доставлено',
  courierPay: 'Курьеру',
  customers: 'Клиенты',
  toZeq: 'К сдаче ZEQ',
  inWork: 'В работе',
  free: 'Свободные заказы',
  freeEmpty: 'Свободных заказов нет',
  notificationsOffTitle: 'Уведомления выключены',
  notificationsOffHint: 'Предложения и новые заказы не придут, пока приложение закрыто.',
  enableNotifications: 'Включить',
  enableNotificationsLabel: 'Включить уведомления',
} as const;

const SHIFT_GREEN = '#2E7D32';
const SHIFT_GREEN_LIGHT = '#E8F5E9';
const SHIFT_GREEN_BORDER = '#A5D6A7';
const SLATE = '#607D8B';
const GREY_DOT = '#9E9E9E';
const GREY_PILL = '#EEEEEE';

type MainRow =
  | { kind: 'header'; key: 'header' }
  | { kind: 'notificationsOff'; key: 'notificationsOff' }
  | { kind: 'updateReady'; key: 'updateReady' }
  | { kind: 'shift'; key: 'shift' }
  | { kind: 'workday'; key: 'workday' }
  | OrderListRow;

/**
 * The rows come from the two order lists and whether notices are off; the cards on top draw
 * the rest of the state.
 */
export function mainRows(
  activeOrders: HomeState['activeOrders'],
  availableOrders: HomeState['availableOrders'],
  notificationsOff: boolean,
  updateReady = false,
): MainRow[] {
  const rows: MainRow[] = [{ kind: 'header', key: 'header' }];
  if (notificationsOff) rows.push({ kind: 'notificationsOff', key: 'notificationsOff' });
  if (updateReady) rows.push({ kind: 'updateReady', key: 'updateReady' });
  rows.push({ kind: 'shift', key: 'shift' }, { kind: 'workday', key: 'workday' });
  if (activeOrders.length > 0) {
    rows.push({ kind: 'title', key: 'active:title', text: MAIN_TEXTS.inWork });
    rows.push(...orderRows('active', activeOrders));
  }
  rows.push(...sectionRows('free', MAIN_TEXTS.free, MAIN_TEXTS.freeEmpty, availableOrders));
  return rows;
}

/** The courier, the shift switch, the day's figures, then the orders in work and the free ones. */
export function MainTab(props: HomeViewProps): ReactElement {
  const { controller, state } = props;
  const { activeOrders, availableOrders, notificationsOff, updateReady } = state;
  // Ten thousand free orders are not walked again for a busy flag or an offer sheet.
  const rows = useMemo(
    () => mainRows(activeOrders, availableOrders, notificationsOff, updateReady),
    [activeOrders, availableOrders, notificationsOff, updateReady],
  );
  const renderRow = (row: MainRow): ReactElement => {
    switch (row.kind) {
      case 'header':
        return <Header courierInfo={state.courierInfo} onShift={state.onShift} />;
      case 'notificationsOff':
        return <NotificationsOffCard onEnable={() => controller.openNotificationSettings()} />;
      case 'updateReady':
        return <UpdateReadyCard onRestart={() => controller.restartIntoUpdate()} />;
      case 'shift':
        return <ShiftCard {...props} />;
      case 'workday':
        return <WorkdayCard debtInfo={state.debtInfo} />;
      default:
        return renderOrderListRow(row, props);
    }
  };
  return (
    <HomeList
      testID="main-list"
      rows={rows}
      renderRow={renderRow}
      onRefresh={() => void controller.loadHome()}
      extraData={state}
    />
  );
}

// The cards on top are drawn again only when what they show changes, not with every change of
// the lists or busy flags below them.
type HeaderProps = Pick<HomeState, 'courierInfo' | 'onShift'>;

const Header = memo(function Header({ courierInfo, onShift }: HeaderProps): ReactElement {
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text variant="headlineSmall" style={styles.name}>
          {courierName(courierInfo)}
        </Text>
        <Text variant="bodyMedium" style={styles.grey}>
          {MAIN_TEXTS.company}
        </Text>
      </View>
      <View
        style={[
          styles.pill,
          onShift
            ? { backgroundColor: SHIFT_GREEN_LIGHT, borderColor: SHIFT_GREEN_BORDER }
            : { backgroundColor: GREY_PILL, borderColor: GREY_PILL },
        ]}
      >
        <View style={[styles.dot, { backgroundColor: onShift ? SHIFT_GREEN : GREY_DOT }]} />
        <Text variant="labelLarge" style={onShift ? styles.pillTextOn : styles.pillTextOff}>
          {onShift ? MAIN_TEXTS.onShiftPill : MAIN_TEXTS.offShiftPill}
        </Text>
      </View>
    </View>
  );
});

/** Shown while the system shows no notices of the app, with the way to turn them on. */
export function NotificationsOffCard({ onEnable }: { onEnable: () => void }): ReactElement {
  return (
    <NoticeCard
      testID="notifications-off-card"
      icon="bell-cancel-outline"
      iconColor={paperTheme.colors.onErrorContainer}
      badgeColor={paperTheme.colors.errorContainer}
      title={MAIN_TEXTS.notificationsOffTitle}
      hint={MAIN_TEXTS.notificationsOffHint}
      action={{
        mode: 'outlined',
        label: MAIN_TEXTS.enableNotifications,
        accessibilityLabel: MAIN_TEXTS.enableNotificationsLabel,
        onPress: onEnable,
      }}
    />
  );
}

function ShiftCard({ controller, state }: HomeViewProps): ReactElement {
  const { onShift, shiftBusy } = state;
  const label = onShift ? MAIN_TEXTS.endShift : MAIN_TEXTS.startShift;
  const spinner = ({ color, size }: { color: string; size: number }): ReactElement => (
    <Spinner size={size} color={color} />
  );
  return (
    <AppCard style={styles.card}>
      <AppCardContent>
        <View style={styles.shiftRow}>
          <View style={[styles.badge, { backgroundColor: onShift ? SHIFT_GREEN : SLATE }]}>
            <DecorativeIcon name={onShift ? 'bell-ring' : 'bell-off'} size={24} color="#FFFFFF" />
          </View>
          <Text variant="titleMedium" style={styles.shiftTitle}>
            {onShift ? MAIN_TEXTS.onShiftTitle : MAIN_TEXTS.offShiftTitle}
          </Text>
        </View>
        <Text variant="bodyMedium" style={[styles.grey, styles.hint]}>
          {onShift ? MAIN_TEXTS.onShiftHint : MAIN_TEXTS.offShiftHint}
        </Text>
        <Button
          mode="contained"
          icon={shiftBusy ? spinner : onShift ? 'pause' : 'play'}
          disabled={shiftBusy}
          accessibilityLabel={label}
          accessibilityState={{ disabled: shiftBusy, busy: shiftBusy }}
          onPress={() => void controller.toggleShift()}
          style={styles.shiftButton}
          contentStyle={styles.shiftButtonContent}
        >
          {label}
        </Button>
      </AppCardContent>
    </AppCard>
  );
}

const WorkdayCard = memo(function WorkdayCard({
  debtInfo,
}: Pick<HomeState, 'debtInfo'>): ReactElement {
  const figures = workdayFigures(debtInfo);
  return (
    <AppCard style={styles.card}>
      <AppCardContent>
        <Text variant="titleMedium" style={styles.cardTitle}>
          {MAIN_TEXTS.workday}
        </Text>
        <Text variant="bodyMedium" style={styles.grey}>
          {MAIN_TEXTS.workHours}
        </Text>
        <StatRow
          tiles={[
            { label: MAIN_TEXTS.delivered, value: figures.delivered },
            { label: MAIN_TEXTS.courierPay, value: figures.courierPay },
          ]}
        />
        <StatRow
          tiles={[
            { label: MAIN_TEXTS.customers, value: figures.customers },
            { label: MAIN_TEXTS.toZeq, value: figures.toZeq },
          ]}
        />
      </AppCardContent>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  // The pill goes under the name when the two do not fit side by side (a long name, a large
  // font size), so the name is never cut.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingTop: 8,
    paddingBottom: 16,
  },
  headerText: { flexGrow: 1, flexShrink: 1 },
  name: { fontWeight: '700' },
  grey: { color: paperTheme.colors.onSurfaceVariant },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillTextOn: { color: SHIFT_GREEN, fontWeight: '700' },
  pillTextOff: { color: paperTheme.colors.onSurfaceVariant, fontWeight: '700' },
  card: { marginBottom: 12 },
  shiftRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shiftTitle: { fontWeight: '700', flex: 1 },
  hint: { marginTop: 12 },
  shiftButton: { marginTop: 16, borderRadius: 12 },
  shiftButtonContent: { minHeight: 48 },
  cardTitle: { fontWeight: '700' },
});
