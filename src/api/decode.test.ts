/*
 * Property tests that feed generated statuses, content types and bytes to decode and check the map
 * it returns. The first mixes raw bytes, valid JSON and HTML-like openings, so it can check
 * general invariants alone; the second sends JSON objects only and works out the expected map from
 * what was sent.
 */
import * as fc from 'fast-check';

import { decode } from './decode';
import type { JsonObject, JsonValue, ResultMap } from './types';

/**
 * Must stay in sorted order: the first property compares it with the sorted keys of the result.
 */
const MADE_KEYS = ['error', 'message', 'ok', 'status_code'];
/**
 * 'server_error' is left out because that map is a copy of the backend's object and may hold more
 * than the four keys.
 */
const MADE_CODES = ['invalid_response', 'server_html_error', 'invalid_json_response'];

const CONTENT_TYPES = [
  null,
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset="ISO-8859-1"',
  'text/html',
  'text/plain; charset=us-ascii',
  'text/plain; charset=csUTF8',
  'application/json; charset=koi8-r',
  ';;charset',
  '',
];

const headersWith = (contentType: string | null) => ({
  get: (name: string) => (name === 'content-type' ? contentType : null),
});
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

const status = fc.integer({ min: 100, max: 599 });
const contentType = fc.oneof(fc.constantFrom(...CONTENT_TYPES), fc.string());
/**
 * The leading space and newline exercise the trimming before the HTML check, while '<htm' by
 * itself falls one letter short of the '<html' prefix.
 */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.jsonValue().map((value) => utf8(JSON.stringify(value))),
  fc
    .tuple(fc.constantFrom(' <!DOCTYPE html', '\n<html', '<htm'), fc.uint8Array({ maxLength: 16 }))
    .map(([head, tail]) => Uint8Array.from([...utf8(head), ...tail])),
);

const isPlainObject = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

describe('decode never fails', () => {
  test('any status, content type and bytes give a plain map of JSON values', () => {
    fc.assert(
      fc.property(status, contentType, body, (code, type, bytes) => {
        const result = decode(code, headersWith(type), bytes);

        expect(isPlainObject(result)).toBe(true);
        // The round trip catches values JSON cannot carry: a key holding undefined would vanish
        // and fail the strict comparison.
        expect(JSON.parse(JSON.stringify(result))).toStrictEqual(result);
        // A backend object may carry one of these codes itself, so the status must match too
        // before the exact key set is demanded.
        if (MADE_CODES.includes(result.error as string) && result.status_code === code) {
          expect(Object.keys(result).sort()).toEqual(MADE_KEYS);
          expect(result.ok).toBe(false);
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('a JSON object either passes untouched or gains exactly the four keys', () => {
    // The names decode reads or sets are offered beside random strings, so that clashes with them
    // come up often.
    const object = fc.dictionary(
      fc.oneof(fc.constantFrom('ok', 'error', 'message', 'status_code', '__proto__'), fc.string()),
      fc.oneof(
        fc.constantFrom<JsonValue>(null, false, true, 'e'),
        fc.jsonValue() as fc.Arbitrary<JsonValue>,
      ),
      { maxKeys: 6 },
    );

    fc.assert(
      fc.property(status, object, (code, value: JsonObject) => {
        const result: ResultMap = decode(
          code,
          headersWith('application/json'),
          utf8(JSON.stringify(value)),
        );
        // Compares with the value as it reads after serialisation, which is what decode sees; a
        // -0, for example, is sent as 0.
        const sent = JSON.parse(JSON.stringify(value)) as JsonObject;
        const hasError = sent.error !== undefined && sent.error !== null;

        // A null error counts as none: {"error":null} with status 500 gains the four keys, while
        // {"error":"e"} with 500, or {} with 399, comes back as sent.
        if (hasError || code < 400) {
          expect(result).toStrictEqual(sent);
          return;
        }
        expect(result.ok).toBe(false);
        expect(result.error).toBe('server_error');
        expect(result.message).toBe(`Ошибка сервера ${code}`);
        expect(result.status_code).toBe(code);
        // Sets are compared because a sent key such as 'ok' is overwritten, not added twice, and
        // key order does not matter.
        expect(new Set(Object.keys(result))).toEqual(new Set([...Object.keys(sent), ...MADE_KEYS]));
        for (const key of Object.keys(sent)) {
          if (!MADE_KEYS.includes(key)) expect(result[key]).toStrictEqual(sent[key]);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
