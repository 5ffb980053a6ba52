/*
 * Checks how a Content-Type header picks one of three charsets, and how bytes are then decoded or
 * refused with null. The header rules are a table of exact cases. The UTF-8 decoder is compared
 * with the platform's strict TextDecoder on random bytes, then pinned by hand-picked malformed
 * sequences. The tests share no mutable state, so their order does not matter.
 */
import * as fc from 'fast-check';

import { bytesToText, charsetFor, decodeUtf8, type Charset } from './charset';

describe('charsetFor', () => {
  // A charset parameter outranks the media type, and an unknown name falls to ISO-8859-1 even on
  // application/json: "utf8" without the hyphen is not a registered name. The toString and
  // __proto__ rows hold because the lookup accepts own keys of the table, not inherited ones.
  test.each<[string | null, Charset]>([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON ', 'utf-8'],
    ['application/json; foo=bar', 'utf-8'],
    ['text/plain', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    ['garbage;;;=', 'iso-8859-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;charset=UTF-8', 'utf-8'],
    ['text/plain; CHARSET="utf-8"', 'utf-8'],
    ['text/plain; charset=csUTF8', 'utf-8'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=windows-1251', 'iso-8859-1'],
    ['application/json; charset=', 'iso-8859-1'],
    ...[
      'ISO-8859-1',
      'ISO_8859-1:1987',
      'iso-ir-100',
      'ISO_8859-1',
      'latin1',
      'l1',
      'IBM819',
      'CP819',
      'csISOLatin1',
    ].map((name): [string, Charset] => [`application/json; charset=${name}`, 'iso-8859-1']),
    ...[
      'US-ASCII',
      'ANSI_X3.4-1968',
      'iso-ir-6',
      'ANSI_X3.4-1986',
      'ISO_646.irv:1991',
      'ISO646-US',
      'us',
      'IBM367',
      'cp367',
      'csASCII',
    ].map((name): [string, Charset] => [`text/plain; charset=${name.toLowerCase()}`, 'us-ascii']),
    ['application/json; charset=toString', 'iso-8859-1'],
    ['application/json; charset=__proto__', 'iso-8859-1'],
  ])('%j reads as %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });
});

describe('strict decoding', () => {
  // ignoreBOM: true means the mark stays in the output, which is what decodeUtf8 does; with the
  // default, inputs starting EF BB BF would differ.
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const reference = (bytes: Uint8Array): string | null => {
    try {
      return strict.decode(bytes);
    } catch {
      return null;
    }
  };

  // Bytes biased towards the lead and continuation ranges so that the hard cases come up.
  const utf8ish = fc.array(
    fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.constantFrom(0xc0, 0xc1, 0xe0, 0xed, 0xf0, 0xf4, 0xf5),
    ),
    { maxLength: 40 },
  );

  test('our UTF-8 decoder agrees with a fatal TextDecoder on any bytes', () => {
    fc.assert(
      fc.property(utf8ish, (array) => {
        const bytes = Uint8Array.from(array);
        expect(decodeUtf8(bytes)).toBe(reference(bytes));
      }),
      { numRuns: 3000 },
    );
  });

  test('any well-formed text survives a UTF-8 round trip', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        // Grapheme strings hold no lone surrogates; TextEncoder would turn one into U+FFFD and the
        // comparison would fail.
        expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
      }),
    );
  });

  // ED A0 80 computes to 0xD800, the first surrogate, and F4 90 80 80 to 0x110000, one past the
  // limit.
  test.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0xe2, 0x82]],
    ['a lone continuation byte', [0x80]],
  ])('UTF-8 rejects %s', (_name, bytes) => {
    expect(bytesToText(Uint8Array.from(bytes), 'utf-8')).toBeNull();
  });

  test('a BOM is kept as text, not skipped', () => {
    expect(bytesToText(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), 'utf-8')).toBe('\ufeff{}');
  });

  test('ISO-8859-1 maps every byte to the code point of the same value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);

    const text = bytesToText(all, 'iso-8859-1');

    expect(Array.from(text ?? '', (c) => c.charCodeAt(0))).toEqual(Array.from(all));
  });

  test('US-ASCII reads 0x00–0x7F and refuses any higher byte', () => {
    expect(bytesToText(Uint8Array.from([0x7b, 0x7f, 0x7d]), 'us-ascii')).toBe('{\u007f}');
    expect(bytesToText(Uint8Array.from([0x7b, 0x80, 0x7d]), 'us-ascii')).toBeNull();
  });

  test('a large body is decoded whole', () => {
    // Ten code units repeated 20000 times give 200000, so the text is joined from 25 chunks of at
    // most 8192.
    const text = 'Заказ №1; '.repeat(20000);

    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});
