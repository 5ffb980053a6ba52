import { useMemo, type ReactElement } from 'react';

import type { HomeViewProps } from './homeViewProps';
import { HomeList } from './HomeList';
import { renderOrderListRow, sectionRows } from './orderRows';

export const NEW_ORDERS_TEXTS = {
  title: 'Новые заказы',
  empty: 'Свободных заказов нет',
} as const;

/** The free orders, each with its "Взять заказ" button. */
export function NewOrdersTab(props: HomeViewProps): ReactElement {
  const { controller, state } = props;
  const rows = useMemo(
    () =>
      sectionRows('free', NEW_ORDERS_TEXTS.title, NEW_ORDERS_TEXTS.empty, state.availableOrders),
    [state.availableOrders],
  );
  return (
    <HomeList
      testID="new-orders-list"
      rows={rows}
      renderRow={(row) => renderOrderListRow(row, props)}
      onRefresh={() => void controller.loadHome()}
      extraData={state.actionBusy}
    />
  );
}
