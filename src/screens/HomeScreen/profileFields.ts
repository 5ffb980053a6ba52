import type { JsonObject, JsonValue, ResultMap } from '../../api/types';
import {
  isJsonObject,
  isTrue,
  objectOrNull,
  textForm,
  textOrEmpty,
} from '../../services/jsonReading';
import { SHARED_TEXTS } from '../../ui/sharedTexts';
import { formatDateTime, isNumberText, rubles } from './format';

export const PROFILE_TEXTS = {
  defaultName: 'Курьер',
  phoneTitle: 'Телефон',
  phoneMissing: 'Не указан',
  carTitle: 'Авто',
  carMissing: 'Не указано',
  logout: SHARED_TEXTS.signOut,
  moneyTitle: 'Деньги',
  workdayHeading: 'Рабочий день',
  delivered: 'Доставлено',
  fromClients: 'Получено от клиентов',
  toCourier: 'Курьеру',
  toZeq: 'К сдаче ZEQ',
  debtHeading: 'Задолженность',
  unpaid: 'К сдаче',
  pending: 'На проверке',
  paid: 'Оплачено',
  pay: 'Выплатил',
  payPending: 'Заявка на проверке',
  paySending: 'Заявка отправляется',
  historyTitle: 'История выплат',
  historyEmpty: 'Пока нет заявок на выплату.',
  courierPrefix: 'Курьер: ',
  adminPrefix: 'Админ: ',
  dialogTitle: 'Выплатил',
  commentLabel: 'Комментарий',
  commentHint: 'Например: переводом, наличными, передал диспетчеру',
  cancel: 'Отмена',
  send: 'Отправить',
} as const;

/** How many payment requests the history shows; older ones stay on the server. */
export const HISTORY_LIMIT = 10;

/** A space, a middle dot and a space: between the parts of the car line and of an order chip. */
const PART_SEPARATOR = ' · ';

/** The name line: only a missing name falls back; an empty one stays empty. */
export function courierName(courier: JsonObject | null): string {
  return textForm(courier?.full_name) ?? PROFILE_TEXTS.defaultName;
}

export function courierPhone(courier: JsonObject | null): string {
  return textForm(courier?.phone) ?? PROFILE_TEXTS.phoneMissing;
}

/** Model, colour and plate that are not blank, as they were sent, joined with a middle dot. */
export function carLine(courier: JsonObject | null): string {
  const parts = [courier?.car_model, courier?.car_color, courier?.car_plate]
    .map((part) => textOrEmpty(part))
    .filter((part) => part.trim() !== '');
  return parts.length === 0 ? PROFILE_TEXTS.carMissing : parts.join(PART_SEPARATOR);
}

/**
 * The text form of an amount as a number; anything that is not a decimal number is 0, and so
 * is one too large for a double, as `money` shows it.
 */
export function decimalOrZero(value: JsonValue | undefined): number {
  // With white space round it, as a courier's backend may send it.
  const text = (textForm(value) ?? '0').trim();
  const amount = isNumberText(text) ? Number(text) : 0;
  return Number.isFinite(amount) ? amount : 0;
}

/** The day's four figures from the debt reply's `workday`, absent ones as zero. */
export function workdayFigures(debtInfo: ResultMap | null): {
  delivered: string;
  courierPay: string;
  customers: string;
  toZeq: string;
} {
  // Anything but an object counts as an empty one.
  const workday = objectOrNull(debtInfo?.workday) ?? {};
  return {
    delivered: textForm(workday.delivered_count) ?? '0',
    courierPay: rubles(workday.courier_pay),
    customers: rubles(workday.customer_price),
    toZeq: rubles(workday.to_zeq),
  };
}

/** The `debt` object of the money figures; anything else counts as empty. */
export function debtOf(debtInfo: ResultMap | null): JsonObject {
  return objectOrNull(debtInfo?.debt) ?? {};
}

export type PayButton = {
  label: string;
  enabled: boolean;
  busy: boolean;
};

/** The pay button: open only for money still owed, no request awaiting a check, none sending. */
export function payButton(debtInfo: ResultMap | null, debtPayBusy: boolean): PayButton {
  const debt = debtOf(debtInfo);
  const hasPendingRequest = isTrue(debt.has_pending_request);
  return {
    label: hasPendingRequest ? PROFILE_TEXTS.payPending : PROFILE_TEXTS.pay,
    enabled: !debtPayBusy && !hasPendingRequest && decimalOrZero(debt.unpaid_amount) > 0,
    busy: debtPayBusy,
  };
}

export type PaymentStatusTone = 'pending' | 'approved' | 'rejected' | 'other';

export type PaymentOrderChip = { key: string; text: string };

/** One payment request as the history shows it. */
export type PaymentEntry = {
  amount: string;
  statusText: string;
  statusTone: PaymentStatusTone;
  /** Empty when the request has no date. */
  createdAt: string;
  comment: string;
  adminComment: string;
  orders: PaymentOrderChip[];
};

const STATUSES: Readonly<Record<string, { text: string; tone: PaymentStatusTone }>> = {
  new: { text: 'На проверке', tone: 'pending' },
  approved: { text: 'Подтверждено', tone: 'approved' },
  rejected: { text: 'Отклонено', tone: 'rejected' },
};

function listOfObjects(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function paymentEntry(item: JsonObject): PaymentEntry {
  const status = textOrEmpty(item.status);
  const known = Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined;
  const createdAt = textOrEmpty(item.created_at);
  return {
    amount: rubles(item.amount),
    statusText: known?.text ?? status,
    statusTone: known?.tone ?? 'other',
    createdAt: createdAt === '' ? '' : formatDateTime(createdAt),
    comment: textOrEmpty(item.comment),
    adminComment: textOrEmpty(item.admin_comment),
    orders: listOfObjects(item.orders).map((order, index) => ({
      // Numbers may repeat or be missing; the position keeps each chip apart.
      key: `${index}`,
      text: `#${textOrEmpty(order.order_number)}${PART_SEPARATOR}${rubles(order.amount)}`,
    })),
  };
}

/** The first requests of the history, in the server's order; items that are no records are skipped. */
export function paymentHistory(debtInfo: ResultMap | null): PaymentEntry[] {
  return listOfObjects(debtInfo?.payment_history).slice(0, HISTORY_LIMIT).map(paymentEntry);
}
