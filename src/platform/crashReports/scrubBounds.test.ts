import * as fc from 'fast-check';

import {
  CUT_MARK,
  MAX_TEXT_LENGTH,
  PHONE_PLACEHOLDER,
  boundedText,
  scrubEvent,
  scrubText,
  scrubWholeText,
} from './scrub';

const API = 'https://courier.example.kz/api/courier';
const LONG = 100_000;
// Far inside a second on a phone; a laptop's Node is several times faster than Hermes.
const BUDGET_MS = 150;

function repeatedTo(length: number, pieces: readonly string[]): string {
  let text = '';
  for (let i = 0; text.length < length; i += 1) text += pieces[i % pieces.length]!;
  return text;
}

function timed(scrub: (text: string) => string, text: string): number {
  const started = performance.now();
  scrub(text);
  return performance.now() - started;
}

describe('the scrubber is linear and bounded', () => {
  // Shapes that made the old patterns go back over the same letters again and again: listed
  // words with no ":" after them, identifiers, separators, quotes that never close.
  const adversarialPiece = fc.constantFrom(
    'token',
    'Token',
    'getRecipientPhoneAddressCommentToken',
    'sessionTokenPasswordLogin',
    'phone_address-comment',
    'Адрес',
    'Телефон получателя',
    '1 ',
    '1-',
    '8(',
    '+7',
    ' ',
    ',',
    '"',
    '\\',
    '\\"',
    'token:"',
    'token=\\\\\\"',
    'a:"',
    'phone: ',
    'comment: ',
    '"phone":[',
    'address:{',
    ']}',
    'код домофона ',
    'Адрес отправителя ',
    'ж\t',
    '://',
    'https://',
    'u:p@',
    '=/',
    '(/',
    '?',
    '%2B',
    '%D0%90',
    'Bearer ',
    '0123456789abcdef',
    'a1',
  );
  const adversarialText = fc
    .array(adversarialPiece, { minLength: 1, maxLength: 6 })
    .map((pieces) => repeatedTo(LONG, pieces));

  test('texts of 100 kB and more, made of what patterns stumble on, scrub far inside a second', () => {
    fc.assert(
      fc.property(adversarialText, (text) => {
        expect(text.length).toBeGreaterThanOrEqual(LONG);
        // The patterns themselves, on the whole text, and the scrub as the SDK calls it.
        expect(timed(scrubWholeText, text)).toBeLessThan(BUDGET_MS * 4);
        expect(timed(scrubText, text)).toBeLessThan(BUDGET_MS);
      }),
      { numRuns: 60 },
    );
  });

  test.each([
    ['a listed word 20,000 times', 'token'.repeat(20_000)],
    ['camel-case identifiers', 'getRecipientPhoneAddressCommentToken'.repeat(3_000)],
    ['digits and spaces', '1 '.repeat(60_000)],
    ['unclosed quotes after keys', 'token:"'.repeat(20_000)],
    ['an event of long texts', 'phone: 8 '.repeat(15_000)],
    ['a bare value of Cyrillic words', `comment: ${'код домофона '.repeat(10_000)}`],
    ['long Cyrillic values under unlisted keys', `a:"${'ж'.repeat(300)}`.repeat(350)],
    ['long Cyrillic values never closed', `a:\\"${'ж'.repeat(300)}"`.repeat(350)],
  ])('%s', (_case, text) => {
    expect(timed(scrubWholeText, text)).toBeLessThan(BUDGET_MS * 4);
    const started = performance.now();
    scrubEvent({ message: text, extra: { note: text, [text.slice(0, 200)]: text } }, API);
    expect(performance.now() - started).toBeLessThan(BUDGET_MS * 2);
  });

  test('a text is cut to a set length before it is scrubbed', () => {
    const scrubbed = scrubText(`${'Заказ не найден. '.repeat(1_000)}`);
    expect(scrubbed.length).toBeLessThanOrEqual(MAX_TEXT_LENGTH + CUT_MARK.length);
    expect(scrubbed.endsWith(CUT_MARK)).toBe(true);
    expect(scrubText('short')).toBe('short');
  });

  test('a cut through a phone or a token leaves no piece of it', () => {
    const filler = 'x'.repeat(MAX_TEXT_LENGTH - 9);
    const throughPhone = boundedText(`${filler}, +7 701 111 22 33 и дальше`);
    expect(throughPhone).not.toMatch(/\d/);
    const token = '9f2c4e7a1b3d5f6e8a0c2e4f6a8b0d1c3e5f7a9b1d3f5e7c9a1b3d5f7e9c1a3b';
    const throughToken = scrubText(`${'y '.repeat((MAX_TEXT_LENGTH - 30) / 2)}${token} end`);
    expect(throughToken).not.toContain(token.slice(0, 8));
    expect(scrubText(`${filler}, 8701111${'2'.repeat(40)}`)).not.toContain('8701111');
  });
});

describe('the release and the ids are never scrubbed', () => {
  // Update ids are UUIDs: about one in thirty has two runs of digits a phone pattern would take.
  const updateId = fc.uuid({ version: [4, 7] });

  test('a release with an update id of any shape goes out whole, and so does each id', () => {
    fc.assert(
      fc.property(
        updateId,
        fc.uuid(),
        fc.stringMatching(/^[0-9a-f]{32}$/),
        (id, debugId, traceId) => {
          const release = `kz.zeq.courier@1.0.0+27.update.${id}`;
          const event = {
            event_id: 'f3c1a2b4d5e6478f9a0b1c2d3e4f5a6b',
            release,
            dist: '27',
            environment: 'production',
            contexts: {
              trace: { trace_id: traceId, span_id: traceId.slice(0, 16) },
              ota_updates: { update_id: id },
            },
            debug_meta: { images: [{ type: 'sourcemap', debug_id: debugId }] },
          };
          expect(scrubEvent(event, API)).toEqual(event);
        },
      ),
      { numRuns: 500 },
    );
  });

  test('ids of digits alone under their keys, though shaped like phones, go out whole', () => {
    const id = '00000000-0000-4000-8000-000000000000';
    const event = {
      event_id: '00000000000000000000000000000000',
      contexts: {
        trace: { trace_id: '77011122233344455566677788899900', span_id: '8701112223334445' },
      },
      debug_meta: { images: [{ debug_id: id }] },
    };
    expect(scrubEvent(event, API)).toEqual(event);
  });

  test.each([
    '01234567-8901-4abc-8def-0123456789ab',
    '77011122-3344-4abc-8def-870111223344',
    '00000000-0000-4000-8000-000000000000',
  ])('the update id %s, whose digits look like phones', (id) => {
    const event = { release: `kz.zeq.courier@1.0.0+27.update.${id}`, dist: '27' };
    expect(scrubEvent(event, API)).toEqual(event);
  });

  test('a text under the release key that is no release is scrubbed like any other', () => {
    expect(scrubEvent({ release: 'звонок +7 701 111 22 33' }, API)).toEqual({
      release: `звонок ${PHONE_PLACEHOLDER}`,
    });
  });
});
