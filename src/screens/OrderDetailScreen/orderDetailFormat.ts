import type { JsonValue } from '../../api/types';
import { formatLocalDateTime, parseIsoDateTime } from '../../services/isoDateTime';
import { numberText, textOrEmpty } from '../../services/jsonReading';

// These are the order detail screen's own twins of the home screen's helpers: other labels,
// other rounding, other fallbacks. They are reached only through `orderDetailFormat`, so an
// editor's auto-import of `money` or `statusLabel` cannot hand either screen the other's.

const STATUS_LABELS: Readonly<Record<string, string>> = {
  new: 'Новый',
  reassign_required: 'На переназначении',
  accepted: 'Взят курьером',
  picked: 'Забран',
  delivered: 'Доставлен',
  cancelled: 'Отменен',
};

const NO_STATUS = 'Без статуса';
const NO_DATE = 'Не указано';

/** A known status code as its label, an unknown one as it is, none as "Без статуса". */
function statusLabel(status: string): string {
  if (status === '') return NO_STATUS;
  return Object.hasOwn(STATUS_LABELS, status) ? (STATUS_LABELS[status] as string) : status;
}

/**
 * The courier's pay in whole roubles. Only a finite JSON number counts; digits sent as text
 * are not an amount here. Math.round takes -2.5 to -2, so halves are rounded away from zero
 * on the magnitude; huge amounts are written in integer digits, as everywhere in the app.
 */
function money(value: JsonValue | undefined): string {
  if (typeof value !== 'number') return '0 ₽';
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return `${numberText(whole) ?? '0'} ₽`;
}

/** ISO 8601 text as local "DD.MM.YYYY HH:MM"; "Не указано" for nothing, other text as it is. */
function formatDateTime(value: JsonValue | undefined): string {
  const text = textOrEmpty(value);
  if (text === '') return NO_DATE;
  const moment = parseIsoDateTime(text);
  return moment === null ? text : formatLocalDateTime(moment);
}

export const orderDetailFormat = { statusLabel, money, formatDateTime } as const;
