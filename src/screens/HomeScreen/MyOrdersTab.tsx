import { useMemo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from '../../ui/paper';
import { Spinner } from '../../ui/Spinner';

import { paperTheme } from '../../theme/theme';
import type { HomeViewProps } from './homeViewProps';
import { HomeList } from './HomeList';
import { renderOrderListRow, sectionRows } from './orderRows';

export const MY_ORDERS_TEXTS = {
  activeTitle: 'Мои активные заказы',
  activeEmpty: 'Активных заказов нет',
  completedTitle: 'Завершённые',
  completedEmpty: 'Завершённых заказов пока нет',
  more: 'Показать ещё',
} as const;

/** The courier's orders in work, then the completed ones page by page. */
export function MyOrdersTab(props: HomeViewProps): ReactElement {
  const { controller, state } = props;
  const rows = useMemo(
    () => [
      ...sectionRows(
        'active',
        MY_ORDERS_TEXTS.activeTitle,
        MY_ORDERS_TEXTS.activeEmpty,
        state.activeOrders,
      ),
      ...sectionRows(
        'completed',
        MY_ORDERS_TEXTS.completedTitle,
        MY_ORDERS_TEXTS.completedEmpty,
        state.loadedCompletedOrders,
      ),
    ],
    [state.activeOrders, state.loadedCompletedOrders],
  );
  const busy = state.loadingMoreCompleted;
  const more = state.hasMoreCompleted ? (
    <Button
      mode="outlined"
      disabled={busy}
      accessibilityLabel={MY_ORDERS_TEXTS.more}
      accessibilityState={{ disabled: busy, busy }}
      onPress={() => void controller.loadMoreCompleted()}
      style={styles.more}
      contentStyle={styles.moreContent}
    >
      {busy ? (
        <Spinner size={18} color={paperTheme.colors.onSurfaceDisabled} />
      ) : (
        MY_ORDERS_TEXTS.more
      )}
    </Button>
  ) : null;
  return (
    <HomeList
      testID="my-orders-list"
      rows={rows}
      renderRow={(row) => renderOrderListRow(row, props)}
      onRefresh={() => void controller.loadHome()}
      extraData={state.actionBusy}
      footer={more}
    />
  );
}

const styles = StyleSheet.create({
  more: { marginVertical: 16, borderRadius: 12 },
  moreContent: { minHeight: 48 },
});
