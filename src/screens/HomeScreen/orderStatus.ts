import { textForm } from '../../services/jsonReading';
import type { JsonValue } from '../../api/types';
import type { OrderActionWord } from './orderActions';

/** The colours of the status chips; the chip draws them faint (its fill and border). */
export const STATUS_COLORS = {
  blue: '#1E88E5',
  grey: '#757575',
  orange: '#FB8C00',
  purple: '#8E24AA',
  green: '#43A047',
  red: '#E53935',
} as const;

export type StatusColor = (typeof STATUS_COLORS)[keyof typeof STATUS_COLORS];

export type OrderAction = { word: OrderActionWord; label: string };

type StatusEntry = { label: string; color: StatusColor; action: OrderAction | null };

const TAKE: OrderAction = { word: 'accept', label: 'Взять заказ' };

// Codes are compared exactly, letter case included: "New" is an unknown code.
const STATUSES: Readonly<Record<string, StatusEntry>> = {
  new: { label: 'Новый', color: STATUS_COLORS.blue, action: TAKE },
  reassign_required: { label: 'На переназначении', color: STATUS_COLORS.grey, action: TAKE },
  accepted: {
    label: 'Взят',
    color: STATUS_COLORS.orange,
    action: { word: 'picked', label: 'Забрал заказ' },
  },
  picked: {
    label: 'Забран',
    color: STATUS_COLORS.purple,
    action: { word: 'delivered', label: 'Доставил заказ' },
  },
  delivered: { label: 'Доставлен', color: STATUS_COLORS.green, action: null },
  cancelled: { label: 'Отменён', color: STATUS_COLORS.red, action: null },
};

function entry(status: string | undefined): StatusEntry | undefined {
  return status !== undefined && Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined;
}

/** The chip's text: a known code's label, "—" for none, any other code as it is. */
export function statusLabel(status: string | undefined): string {
  if (status === undefined) return '—';
  return entry(status)?.label ?? status;
}

export function statusColor(status: string | undefined): StatusColor {
  return entry(status)?.color ?? STATUS_COLORS.grey;
}

/** The card's one action for a status, or none. */
export function statusAction(status: string | undefined): OrderAction | null {
  return entry(status)?.action ?? null;
}

/** The status chip's fill and border: the status colour at 24 and 70 out of 255. */
export const CHIP_FILL_OPACITY = 24 / 255;
export const CHIP_BORDER_OPACITY = 70 / 255;

/** The shown order number: its text form, or "—" when the record has none. */
export function orderNumberText(order: { order_number?: JsonValue }): string {
  return textForm(order.order_number) ?? '—';
}
