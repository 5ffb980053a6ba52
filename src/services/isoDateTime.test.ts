import { format, isValid, parseISO } from 'date-fns';
import * as fc from 'fast-check';

import { formatLocalDateTime, parseIsoDateTime } from './isoDateTime';

// date-fns is what these texts were read with before; it stays the reference here.
function referenceReading(text: string): number | null {
  const moment = parseISO(text);
  return isValid(moment) ? moment.getTime() : null;
}

const digits = (count: number, max = 10 ** count - 1): fc.Arbitrary<string> =>
  fc.integer({ min: 0, max }).map((n) => String(n).padStart(count, '0'));

// Mostly plausible values, with out-of-range days, hours and offsets mixed in.
const isoText: fc.Arbitrary<string> = fc
  .record({
    year: fc.oneof(digits(4), fc.constantFrom('0000', '0099', '1900', '2000', '2024', '2026')),
    month: fc.oneof(digits(2, 13), fc.constant('02')),
    day: fc.oneof(digits(2, 32), fc.constantFrom('28', '29', '30', '31')),
    time: fc.option(
      fc.record({
        separator: fc.constantFrom('T', ' '),
        hours: fc.oneof(digits(2, 25), fc.constant('24')),
        minutes: fc.oneof(digits(2, 61), fc.constant('00')),
        seconds: fc.option(
          fc.tuple(
            fc.oneof(digits(2, 61), fc.constant('00')),
            fc.option(fc.tuple(fc.constantFrom('.', ','), fc.stringMatching(/^\d{1,4}$/))),
          ),
        ),
        zone: fc.option(
          fc.oneof(
            fc.constant('Z'),
            fc.tuple(
              fc.constantFrom('+', '-'),
              digits(2, 30),
              fc.constantFrom(':', ''),
              fc.oneof(digits(2, 61), fc.constant('')),
            ),
          ),
        ),
      }),
    ),
  })
  .map(({ year, month, day, time }) => {
    let text = `${year}-${month}-${day}`;
    if (time === null) return text;
    text += `${time.separator}${time.hours}:${time.minutes}`;
    if (time.seconds !== null) {
      const [seconds, fraction] = time.seconds;
      text += `:${seconds}${fraction === null ? '' : fraction.join('')}`;
    }
    if (time.zone === 'Z') return `${text}Z`;
    if (time.zone !== null) {
      const [sign, hours, colon, minutes] = time.zone;
      text += minutes === '' ? `${sign}${hours}` : `${sign}${hours}${colon}${minutes}`;
    }
    return text;
  });

describe('parseIsoDateTime', () => {
  test('reads every calendar date-time as date-fns does', () => {
    fc.assert(
      fc.property(isoText, (text) => {
        expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(referenceReading(text));
      }),
      { numRuns: 3000 },
    );
  });

  test.each([
    ['UTC', '2026-12-01T10:00:00Z', Date.UTC(2026, 11, 1, 10)],
    ['offset with colon', '2026-12-01T10:00:00+05:00', Date.UTC(2026, 11, 1, 5)],
    ['offset without colon', '2026-12-01T10:00-0530', Date.UTC(2026, 11, 1, 15, 30)],
    ['hours only offset', '2026-12-01T10:00+05', Date.UTC(2026, 11, 1, 5)],
    ['fraction with comma', '2026-12-01T10:00:05,25Z', Date.UTC(2026, 11, 1, 10, 0, 5, 250)],
    ['end of day', '2026-12-31T24:00Z', Date.UTC(2027, 0, 1)],
  ])('%s', (_name, text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  test('a text without a zone is local wall-clock time', () => {
    const moment = parseIsoDateTime('2026-03-05 07:08:09');
    expect(moment).not.toBeNull();
    expect([moment!.getFullYear(), moment!.getMonth(), moment!.getDate()]).toEqual([2026, 2, 5]);
    expect([moment!.getHours(), moment!.getMinutes(), moment!.getSeconds()]).toEqual([7, 8, 9]);
  });

  test.each([
    ['no day', '2026-12'],
    ['week date', '2026-W05-1'],
    ['bare year', '2026'],
    ['29 February of a common year', '2026-02-29'],
    ['month 13', '2026-13-01'],
    ['day 0', '2026-12-00'],
    ['24:30', '2026-12-01T24:30'],
    ['minute 60', '2026-12-01T10:60'],
    ['offset minutes 60', '2026-12-01T10:00+05:60'],
    ['trailing text', '2026-12-01T10:00Zulu'],
    ['empty', ''],
  ])('%s is not a date-time', (_name, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('formatLocalDateTime', () => {
  test('formats any instant as date-fns "dd.MM.y HH:mm" does', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date(-62_000_000_000_000),
          max: new Date(253_000_000_000_000),
          noInvalidDate: true,
        }),
        (moment) => {
          expect(formatLocalDateTime(moment)).toBe(format(moment, 'dd.MM.y HH:mm'));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
