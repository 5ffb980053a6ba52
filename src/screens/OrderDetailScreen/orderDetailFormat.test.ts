import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { orderDetailFormat } from './orderDetailFormat';

const { statusLabel, money, formatDateTime } = orderDetailFormat;

describe('statusLabel', () => {
  test.each([
    ['new', 'Новый'],
    ['reassign_required', 'На переназначении'],
    ['accepted', 'Взят курьером'],
    ['picked', 'Забран'],
    ['delivered', 'Доставлен'],
    ['cancelled', 'Отменен'],
    ['on_hold', 'on_hold'],
    ['toString', 'toString'],
    ['', 'Без статуса'],
  ])('%j → %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('money', () => {
  test.each([
    [350, '350 ₽'],
    [350.5, '351 ₽'],
    [350.49, '350 ₽'],
    [0.5, '1 ₽'],
    [-0.5, '-1 ₽'],
    [-2.5, '-3 ₽'],
    [-0.4, '0 ₽'],
    [0, '0 ₽'],
    [1234567, '1234567 ₽'],
    [1e21, '1000000000000000000000 ₽'],
    ['350', '0 ₽'],
    ['350.5', '0 ₽'],
    [null, '0 ₽'],
    [undefined, '0 ₽'],
    [true, '0 ₽'],
    [{ amount: 350 }, '0 ₽'],
  ])('%j → %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

// Node reads the zone once per process (jest's process.env is a copy the runtime never
// sees), so each zone gets its own short Node run of the same module.
function formatInZone(zone: string, values: string[]): string[] {
  const script = `import(${JSON.stringify(path.join(__dirname, 'orderDetailFormat.ts'))}).then((m) => {
    const { formatDateTime } = (m.orderDetailFormat ?? m.default.orderDetailFormat);
    process.stdout.write(JSON.stringify(${JSON.stringify(values)}.map(formatDateTime)));
  })`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.resolve(__dirname, '../../..'),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[];
}

describe('formatDateTime', () => {
  test.each([
    ['UTC', '05.03.2024 07:04'],
    ['Europe/Moscow', '05.03.2024 10:04'],
    ['Asia/Kolkata', '05.03.2024 12:34'],
    ['America/New_York', '05.03.2024 02:04'],
  ])('in %s a time without zone stays as it is, one in Z becomes %s', (zone, zulu) => {
    expect(formatInZone(zone, ['2024-03-05T07:04:00', '2024-03-05T07:04:00Z'])).toEqual([
      '05.03.2024 07:04',
      zulu,
    ]);
  });

  const inUtc: [string, string, string][] = [
    ['a numeric offset', '2024-03-05T07:04:00+03:00', '05.03.2024 04:04'],
    ['a fraction of a second', '2024-03-05T07:04:59.999Z', '05.03.2024 07:04'],
    ['no seconds', '2024-03-05T07:04', '05.03.2024 07:04'],
    ['a space for the T', '2024-03-05 07:04', '05.03.2024 07:04'],
    ['a date alone', '2024-03-05', '05.03.2024 00:00'],
    ['the last minute of a year', '2024-12-31T23:59:00+00:00', '31.12.2024 23:59'],
  ];
  let utcTexts: string[] = [];
  beforeAll(() => {
    utcTexts = formatInZone(
      'UTC',
      inUtc.map(([, value]) => value),
    );
  });

  test.each(inUtc.map((row, index) => [...row, index] as const))(
    'in UTC, %s: %s → %s',
    (_case, _value, text, index) => {
      expect(utcTexts[index]).toBe(text);
    },
  );

  test.each([
    ['free text', 'вчера вечером'],
    ['an impossible date', '2024-02-30T07:04:00'],
    ['a bare year', '2024'],
    ['a week date', '2024-W10-2'],
    ['a trailing word', '2024-03-05T07:04:00 утра'],
  ])('%s is shown as it is', (_case, value) => {
    expect(formatDateTime(value)).toBe(value);
  });

  test.each([
    ['empty text', ''],
    ['null', null],
    ['missing', undefined],
  ])('%s gives "Не указано"', (_case, value) => {
    expect(formatDateTime(value)).toBe('Не указано');
  });

  test('a number is read through its text form', () => {
    expect(formatDateTime(2024)).toBe('2024');
  });
});
