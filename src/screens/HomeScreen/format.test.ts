import type { JsonObject, JsonValue, ResultMap } from '../../api/types';
import { formatDateTime, friendlyError, money } from './format';
import { extractAvailableOrderNumbers } from './loads';
import { orderCardTexts } from './OrderCard';
import { courierName, paymentEntry, workdayFigures } from './profileFields';

// What the reply decoder makes of numbers a double cannot hold: JSON.parse, as it does.
const parsed = (json: string): number => JSON.parse(json) as number;
const NO_NUMBER_TEXT = /Infinity|NaN|\de[+-]?\d/;

function orderWithEveryField(value: JsonValue): JsonObject {
  const fields = ['order_number', 'status', 'sender_address', 'recipient_address'] as const;
  const more = ['recipient_phone', 'comment', 'customer_price', 'courier_pay'] as const;
  return Object.fromEntries([...fields, ...more].map((key) => [key, value]));
}

// The process's zone is fixed before jest starts, so expectations are built from the same
// instant through Date's own local getters; the offset cases differ from the naive reading
// whatever that zone is.
function localText(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

describe('friendlyError', () => {
  test.each<[string, ResultMap, string]>([
    [
      'invalid credentials',
      { ok: false, error: 'invalid_credentials' },
      'Неверный логин или пароль',
    ],
    ['order not found', { ok: false, error: 'order_not_found' }, 'Заказ не найден'],
    ['order taken', { ok: false, error: 'order_already_taken' }, 'Заказ уже взят другим курьером'],
    [
      'pending request',
      { ok: false, error: 'pending_request_already_exists' },
      'У вас уже есть заявка на проверке',
    ],
    ['no debt', { ok: false, error: 'no_unpaid_debt' }, 'Нет суммы к сдаче'],
    ['network', { ok: false, error: 'network_error' }, 'Ошибка сети'],
    ['other code', { ok: false, error: 'server_error' }, 'Ошибка: server_error'],
    ['code that is an Object key', { ok: false, error: 'constructor' }, 'Ошибка: constructor'],
    ['empty message, no error', { ok: false, message: '' }, 'Ошибка: unknown_error'],
    ['null error', { ok: false, error: null }, 'Ошибка: unknown_error'],
    [
      'message wins over known code',
      { ok: false, error: 'network_error', message: 'Нет связи' },
      'Нет связи',
    ],
    ['numeric message', { ok: false, message: 42 }, '42'],
  ])('%s', (_name, result, expected) => {
    expect(friendlyError(result)).toBe(expected);
  });
});

describe('money', () => {
  test.each([
    ['no value', undefined, '0'],
    ['null', null, '0'],
    ['integer number', 250, '250'],
    ['whole decimal text', '250.00', '250'],
    ['half', 99.5, '99.50'],
    ['decimal text', '12.345', '12.35'],
    ['negative text', '-7.5', '-7.50'],
    ['signed text', '+40', '40'],
    ['zero', 0, '0'],
    ['unparsable', 'abc', 'abc'],
    ['empty text', '', ''],
    ['text with spaces', ' 5', ' 5'],
    ['boolean', true, 'true'],
    ['1e400 (Infinity)', parsed('1e400'), '0'],
    ['-1e400 (-Infinity)', parsed('-1e400'), '0'],
    ['NaN', NaN, '0'],
    ['the text 1e400', '1e400', '0'],
    ['30 digits', parsed('123456789012345678901234567890'), '123456789012345677877719597056'],
    ['1e21', 1e21, '1000000000000000000000'],
    ['the text 1e21', '1e21', '1000000000000000000000'],
    ['the text 2.5e-7', '2.5e-7', '0.00'],
  ])('%s', (_name, value, expected) => {
    expect(money(value)).toBe(expected);
  });
});

// Numbers JSON carries and a double cannot hold. Every home reader shows them as it shows a
// missing value, and no text the courier reads has "Infinity", "NaN" or an exponent in it.
describe('numbers a double cannot hold, on the home screen', () => {
  const INFINITE = parsed('1e400');
  const HUGE = parsed('123456789012345678901234567890');
  const HUGE_DIGITS = '123456789012345677877719597056';

  test.each<[string, JsonValue, Record<string, unknown>]>([
    [
      'an order card, every field Infinity',
      INFINITE,
      { number: '—', status: undefined, from: '—', to: '—', phone: '', comment: '' },
    ],
    ['an order card, every field -Infinity', -INFINITE, { customerSum: '0 ₽', courierSum: '0 ₽' }],
    [
      'an order card, 30 digits',
      HUGE,
      { number: HUGE_DIGITS, customerSum: `${HUGE_DIGITS} ₽`, courierSum: `${HUGE_DIGITS} ₽` },
    ],
  ])('%s', (_case, value, expected) => {
    const texts = orderCardTexts(orderWithEveryField(value));
    expect(texts).toMatchObject(expected);
    expect(Object.values(texts).join(' ')).not.toMatch(NO_NUMBER_TEXT);
  });

  test.each<[string, JsonValue, string, string]>([
    ['Infinity', INFINITE, '0', '0 ₽'],
    ['-Infinity', -INFINITE, '0', '0 ₽'],
    ['30 digits', HUGE, HUGE_DIGITS, `${HUGE_DIGITS} ₽`],
  ])('the day figures, each %s', (_case, value, delivered, sum) => {
    const workday = {
      delivered_count: value,
      courier_pay: value,
      customer_price: value,
      to_zeq: value,
    };
    expect(workdayFigures({ ok: true, workday })).toEqual({
      delivered,
      courierPay: sum,
      customers: sum,
      toZeq: sum,
    });
  });

  test.each<[string, JsonValue, string]>([
    ['Infinity', INFINITE, 'Курьер'],
    ['-Infinity', -INFINITE, 'Курьер'],
    ['30 digits', HUGE, HUGE_DIGITS],
  ])("the courier's name %s", (_case, value, expected) => {
    expect(courierName({ full_name: value })).toBe(expected);
  });

  test.each<[string, JsonValue, string, string]>([
    ['Infinity', INFINITE, '0 ₽', '# · 0 ₽'],
    ['30 digits', HUGE, `${HUGE_DIGITS} ₽`, `#${HUGE_DIGITS} · ${HUGE_DIGITS} ₽`],
  ])('a payment request and its order chip, %s', (_case, value, amount, chip) => {
    const entry = paymentEntry({
      amount: value,
      status: value,
      created_at: value,
      comment: value,
      admin_comment: value,
      orders: [{ order_number: value, amount: value }],
    });
    expect(entry.amount).toBe(amount);
    expect(entry.orders.map((o) => o.text)).toEqual([chip]);
    expect(JSON.stringify(entry)).not.toMatch(NO_NUMBER_TEXT);
  });

  test('a free order numbered Infinity is no order number for the new-order signal', () => {
    expect([
      ...extractAvailableOrderNumbers([{ order_number: INFINITE }, { order_number: HUGE }]),
    ]).toEqual([HUGE_DIGITS]);
  });
});

describe('formatDateTime', () => {
  test.each([
    ['UTC designator', '2024-03-05T07:04:00Z', new Date(Date.UTC(2024, 2, 5, 7, 4))],
    ['offset +03:00', '2024-03-05T07:04:00+03:00', new Date(Date.UTC(2024, 2, 5, 4, 4))],
    [
      'offset with fraction',
      '2024-12-31T23:59:59.999-02:00',
      new Date(Date.UTC(2025, 0, 1, 1, 59)),
    ],
    ['no zone is local', '2024-03-05T07:04:00', new Date(2024, 2, 5, 7, 4)],
    ['no seconds, local', '2024-03-05T07:04', new Date(2024, 2, 5, 7, 4)],
    ['space delimiter', '2024-03-05 07:04:30', new Date(2024, 2, 5, 7, 4)],
  ])('%s', (_name, text, moment) => {
    expect(formatDateTime(text)).toBe(localText(moment));
  });

  test('the documented example in local time', () => {
    expect(formatDateTime('2024-03-05T07:04:00')).toBe('05.03.2024 07:04');
  });

  test.each([
    '',
    'завтра',
    '2024',
    '2024-13-45T10:00:00',
    '05.03.2024 07:04',
    '2024-03-05T25:00:00',
  ])('returns %p unchanged', (text) => {
    expect(formatDateTime(text)).toBe(text);
  });
});
