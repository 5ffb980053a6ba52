import * as fc from 'fast-check';

import { encodeQueryValue, mapsSearchLink, telLink } from './orderDetailLinks';

const HOST = 'www.google.com';
const SEARCH = `https://${HOST}/maps/search/?api=1&query=`;

describe('maps search link', () => {
  test.each([
    ['spaces become %20, never +', 'Абая 10', '%D0%90%D0%B1%D0%B0%D1%8F%2010'],
    ['each Cyrillic letter is two escapes', 'ж', '%D0%B6'],
    [
      'commas and slashes are escaped',
      'Абая 1/2, кв 3',
      '%D0%90%D0%B1%D0%B0%D1%8F%201%2F2%2C%20%D0%BA%D0%B2%203',
    ],
    ["RFC 2396's unreserved marks stay", "A-z_0.9!~*'()", "A-z_0.9!~*'()"],
    ['the ends are trimmed', '  Абая 1 \n', '%D0%90%D0%B1%D0%B0%D1%8F%201'],
    ['a plus sign is escaped', '+7', '%2B7'],
    ['query and fragment marks stay inside the value', '?x=1#y', '%3Fx%3D1%23y'],
    ['an ampersand cannot add a key', 'a&api=2', 'a%26api%3D2'],
    ['a second scheme is only text', 'javascript:alert(1)', 'javascript%3Aalert(1)'],
    ['a host of its own is only text', '//evil.example', '%2F%2Fevil.example'],
    ['a newline inside is escaped', 'Абая\n1', '%D0%90%D0%B1%D0%B0%D1%8F%0A1'],
    ['a percent sign is escaped', '100%', '100%25'],
    ['an emoji is four escapes', '🏠', '%F0%9F%8F%A0'],
    ['a lone surrogate becomes the replacement character', '\uD800', '%EF%BF%BD'],
  ])('%s: %j', (_case, address, encoded) => {
    expect(mapsSearchLink(HOST, address)).toBe(SEARCH + encoded);
  });

  test('hex digits are uppercase', () => {
    expect(encodeQueryValue('ё')).toBe('%D1%91');
  });
});

describe('telephone link', () => {
  test.each([
    [
      'plus, brackets and dashes stay, spaces are %20',
      '+7 (999) 123-45-67',
      'tel:+7%20(999)%20123-45-67',
    ],
    ['plain digits stay', '87011234567', 'tel:87011234567'],
    ['the ends are trimmed', '  +77011234567\t', 'tel:+77011234567'],
    ['an extension after ; stays', '+7701;ext=12', 'tel:+7701;ext=12'],
    ['query and fragment marks are escaped', '?x=1#y', 'tel:%3Fx=1%23y'],
    ['a second scheme stays inside the number', 'javascript:alert(1)', 'tel:javascript:alert(1)'],
    ['a leading "//" cannot start a host', '//evil.example', 'tel:%2F/evil.example'],
    ['one leading slash stays', '/123', 'tel:/123'],
    ['a newline is escaped', '+7\n701', 'tel:+7%0A701'],
    ['a percent sign is escaped', '%2B7', 'tel:%252B7'],
    ['Cyrillic is escaped as UTF-8', 'доб 1', 'tel:%D0%B4%D0%BE%D0%B1%201'],
  ])('%s: %j', (_case, number, link) => {
    expect(telLink(number)).toBe(link);
  });
});

// Any code point but lone surrogates, which have no UTF-8 form to give back.
const anyText = fc.string({ unit: 'binary', maxLength: 40 });
const hostileText = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '?',
        '#',
        '&',
        '=',
        '/',
        '//',
        ':',
        '@',
        '%',
        '+',
        ' ',
        '\n',
        '\\',
        'javascript:',
        'http://evil.example',
      ),
      fc.string({ unit: 'binary', maxLength: 4 }),
    ),
    { maxLength: 12 },
  )
  .map((parts) => parts.join(''));
const addressOrNumber = fc.oneof(anyText, hostileText);

describe('links keep their shape whatever the value', () => {
  test('the maps link: same scheme, host, path and keys; the query gives back the trimmed address', () => {
    fc.assert(
      fc.property(addressOrNumber, (address) => {
        const link = mapsSearchLink(HOST, address);
        const url = new URL(link);
        expect(link.startsWith(SEARCH)).toBe(true);
        expect(url.protocol).toBe('https:');
        expect(url.host).toBe(HOST);
        expect(url.pathname).toBe('/maps/search/');
        expect(url.hash).toBe('');
        expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
        expect(url.searchParams.get('api')).toBe('1');
        expect(url.searchParams.get('query')).toBe(address.trim());
        expect(decodeURIComponent(link.slice(SEARCH.length))).toBe(address.trim());
      }),
      { numRuns: 500 },
    );
  });

  test('the tel link: same scheme, no host, query or fragment; the path gives back the trimmed number', () => {
    fc.assert(
      fc.property(addressOrNumber, (number) => {
        const link = telLink(number);
        const url = new URL(link);
        expect(url.protocol).toBe('tel:');
        expect(url.host).toBe('');
        expect(url.search).toBe('');
        expect(url.hash).toBe('');
        expect(decodeURIComponent(link.slice('tel:'.length))).toBe(number.trim());
        expect(decodeURIComponent(url.pathname)).toBe(number.trim());
      }),
      { numRuns: 500 },
    );
  });
});
