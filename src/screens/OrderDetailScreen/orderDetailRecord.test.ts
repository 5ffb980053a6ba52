import type { JsonValue } from '../../api/types';
import { readOrderDetail } from './orderDetailRecord';

// What the reply decoder makes of numbers a double cannot hold: JSON.parse, as it does.
const parsed = (json: string): number => JSON.parse(json) as number;
const HUGE_DIGITS = '123456789012345677877719597056';

const FIELDS = [
  'order_number',
  'status',
  'created_at',
  'sender_address',
  'sender_phone',
  'recipient_address',
  'recipient_phone',
  'comment',
  'courier_pay',
];

// Every field of the record carries the one value; the screen was opened for order 10231.
describe('an order whose every field is a number a double cannot hold', () => {
  test.each<[string, JsonValue, string, string, string, string]>([
    ['Infinity', parsed('1e400'), 'Заказ #10231', 'Статус: Без статуса', '', '0 ₽'],
    ['-Infinity', parsed('-1e400'), 'Заказ #10231', 'Статус: Без статуса', '', '0 ₽'],
    [
      '30 digits',
      parsed('123456789012345678901234567890'),
      `Заказ #${HUGE_DIGITS}`,
      `Статус: ${HUGE_DIGITS}`,
      HUGE_DIGITS,
      `${HUGE_DIGITS} ₽`,
    ],
  ])('%s', (_case, value, heading, statusText, address, pay) => {
    const view = readOrderDetail(Object.fromEntries(FIELDS.map((k) => [k, value])), '10231');
    expect(view.heading).toBe(heading);
    expect(view.statusText).toBe(statusText);
    expect(view.createdText).toBe(`Создан: ${address === '' ? 'Не указано' : address}`);
    expect(view.cards.map((card) => card.value)).toEqual([...Array(5).fill(address), pay]);
    expect(JSON.stringify(view)).not.toMatch(/Infinity|NaN|\de[+-]?\d/);
  });
});
