import * as fc from 'fast-check';

import type { JsonValue } from '../api/types';
import { numberText, textForm } from './jsonReading';

// What the reply decoder makes of numbers a double cannot hold: JSON.parse, as it does.
const parsed = (json: string): number => JSON.parse(json) as number;

describe('textForm', () => {
  test.each<[string, JsonValue | undefined, string | undefined]>([
    ['a text, unchanged', ' Абая 10 ', ' Абая 10 '],
    ['an empty text', '', ''],
    ['a whole number', 10231, '10231'],
    ['a fraction', 99.5, '99.5'],
    ['minus zero', -0, '0'],
    ['true', true, 'true'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
    ['1e400 (Infinity)', parsed('1e400'), undefined],
    ['-1e400 (-Infinity)', parsed('-1e400'), undefined],
    ['NaN', NaN, undefined],
    ['30 digits', parsed('123456789012345678901234567890'), '123456789012345677877719597056'],
    ['1e21', 1e21, '1000000000000000000000'],
    ['-1e21', -1e21, '-1000000000000000000000'],
    ['the largest double', Number.MAX_VALUE, BigInt(Number.MAX_VALUE).toString()],
    ['a fraction below 1e-6', 1.5e-7, '0.00000015'],
    ['a negative one', -1e-7, '-0.0000001'],
    ['one with more digits', 1.2345e-10, '0.00000000012345'],
  ])('%s', (_case, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('numberText', () => {
  test('every finite double is written in plain digits that read back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = numberText(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
      { numRuns: 2000 },
    );
  });
});
