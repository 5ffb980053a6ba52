import type { ReactElement } from 'react';

import type { JsonObject, JsonValue } from '../../api/types';
import { isJsonObject, textForm } from '../../services/jsonReading';
import { EmptyCard, SectionTitle } from './homeBlocks';
import type { HomeViewProps } from './homeViewProps';
import { OrderCard } from './OrderCard';

/** One row of a home list: a heading, an empty-list card or an order card. */
export type OrderListRow =
  | { kind: 'title'; key: string; text: string }
  | { kind: 'empty'; key: string; text: string }
  | { kind: 'order'; key: string; order: JsonObject };

/**
 * Rows of the orders of one list that are JSON objects, keyed by their numbers. A number seen
 * before in the list gets a counter, an order without a number its place, so every key is
 * unique and stays with its order while the list around it changes.
 */
export function orderRows(section: string, orders: readonly JsonValue[]): OrderListRow[] {
  const seen = new Map<string, number>();
  // A number may itself read like the key of a repeat or of a missing number ("5:2").
  const used = new Set<string>();
  const unique = (candidate: string): string => {
    let key = candidate;
    for (let n = 2; used.has(key); n += 1) key = `${candidate}~${n}`;
    used.add(key);
    return key;
  };
  const rows: OrderListRow[] = [];
  orders.forEach((item, index) => {
    if (!isJsonObject(item)) return;
    const number = textForm(item.order_number);
    let key: string;
    if (number === undefined || number === '') {
      key = `${section}:missing:${index}`;
    } else {
      const count = (seen.get(number) ?? 0) + 1;
      seen.set(number, count);
      key = count === 1 ? `${section}:${number}` : `${section}:${number}:${count}`;
    }
    rows.push({ kind: 'order', key: unique(key), order: item });
  });
  return rows;
}

/** A heading, then the list's cards, or the empty card when the list holds nothing at all. */
export function sectionRows(
  section: string,
  title: string,
  emptyText: string,
  orders: readonly JsonValue[],
): OrderListRow[] {
  const head: OrderListRow = { kind: 'title', key: `${section}:title`, text: title };
  if (orders.length === 0) {
    return [head, { kind: 'empty', key: `${section}:empty`, text: emptyText }];
  }
  return [head, ...orderRows(section, orders)];
}

export function renderOrderListRow(row: OrderListRow, props: HomeViewProps): ReactElement {
  switch (row.kind) {
    case 'title':
      return <SectionTitle text={row.text} />;
    case 'empty':
      return <EmptyCard text={row.text} />;
    case 'order':
      return (
        <OrderCard
          order={row.order}
          controller={props.controller}
          actionBusy={props.state.actionBusy}
        />
      );
  }
}
