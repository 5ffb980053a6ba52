import type { JsonValue, ResultMap } from '../../api/types';
import { formatLocalDateTime, parseIsoDateTime } from '../../services/isoDateTime';
import { numberText, textForm } from '../../services/jsonReading';

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  invalid_credentials: 'Неверный логин или пароль',
  order_not_found: 'Заказ не найден',
  order_already_taken: 'Заказ уже взят другим курьером',
  pending_request_already_exists: 'У вас уже есть заявка на проверке',
  no_unpaid_debt: 'Нет суммы к сдаче',
  network_error: 'Ошибка сети',
};

/** One line for the courier: the backend's own message wins over our reading of its code. */
export function friendlyError(result: ResultMap): string {
  const message = textForm(result.message);
  if (message !== undefined && message !== '') return message;
  const code = textForm(result.error) ?? 'unknown_error';
  return Object.hasOwn(ERROR_TEXTS, code) ? (ERROR_TEXTS[code] as string) : `Ошибка: ${code}`;
}

// Plain decimal notation with an optional sign; exponent forms are what JavaScript itself
// prints for very large or very small numbers, so they are accepted too.
const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number in decimal notation: sign, fraction and exponent, nothing around it. */
export function isNumberText(text: string): boolean {
  return NUMBER_TEXT.test(text);
}

/**
 * An amount without currency sign: whole numbers in integer digits without a decimal point,
 * others to cents. No value is 0, and so is a number too large for a double (1e400 as a
 * number or as a text), which holds no amount.
 */
export function money(value: JsonValue | undefined): string {
  const text = textForm(value);
  if (text === undefined) return '0';
  if (!isNumberText(text)) return text;
  const amount = Number(text);
  if (!Number.isFinite(amount)) return '0';
  if (amount % 1 === 0) return numberText(amount) ?? '0';
  return amount.toFixed(2);
}

/** A sum as the home screen shows it: the amount without sign, then the rouble sign. */
export function rubles(value: JsonValue | undefined): string {
  return `${money(value)} ₽`;
}

/**
 * ISO 8601 text as local "DD.MM.YYYY HH:MM". A zone designator is converted to the device's
 * zone; a text without one is local time already. Anything else comes back as it was.
 */
export function formatDateTime(text: string): string {
  const moment = parseIsoDateTime(text);
  return moment === null ? text : formatLocalDateTime(moment);
}
