// The reply's bytes are turned into text by our own rules rather than the platform's, so the
// same reply reads the same on Android and in the browser. The decoders are written out here
// because the engines disagree: WHATWG maps "latin1" to windows-1252 (wrong for 0x80–0x9F), and
// Hermes has no strict UTF-8 TextDecoder to rely on.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases from the IANA character-sets registry, lower-cased.
const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',

  'iso_8859-1:1987': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',

  'ansi_x3.4-1968': 'us-ascii',
  'us-ascii': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

type MediaType = { essence: string; charset: string | undefined };

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function parseMediaType(contentType: string): MediaType {
  const [essence = '', ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = unquote(param.slice(eq + 1).trim());
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

/** The charset a reply body is read in, from its Content-Type header (null when absent). */
export function charsetFor(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const { essence, charset } = parseMediaType(contentType);
  if (charset !== undefined) {
    const known = Object.prototype.hasOwnProperty.call(CHARSET_NAMES, charset.toLowerCase())
      ? CHARSET_NAMES[charset.toLowerCase()]
      : undefined;
    return known ?? 'iso-8859-1';
  }
  return essence === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

const CHUNK = 8192;

function fromCodeUnits(units: ArrayLike<number>): string {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    const part = Array.prototype.slice.call(units, start, start + CHUNK) as number[];
    text += String.fromCharCode(...part);
  }
  return text;
}

function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

function decodeAscii(bytes: Uint8Array): string | null {
  for (const byte of bytes) if (byte > 0x7f) return null;
  return fromCodeUnits(bytes);
}

const isContinuation = (byte: number | undefined): byte is number =>
  byte !== undefined && (byte & 0xc0) === 0x80;

/** Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut sequences fail. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i] as number;
    if (b0 < 0x80) {
      units.push(b0);
      i += 1;
      continue;
    }
    let length: number;
    let min: number;
    let point: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      length = 2;
      min = 0x80;
      point = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      length = 3;
      min = 0x800;
      point = b0 & 0x0f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      length = 4;
      min = 0x10000;
      point = b0 & 0x07;
    } else {
      return null;
    }
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k];
      if (!isContinuation(next)) return null;
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return null;
    if (point >= 0x10000) {
      const rest = point - 0x10000;
      units.push(0xd800 | (rest >> 10), 0xdc00 | (rest & 0x3ff));
    } else {
      units.push(point);
    }
    i += length;
  }
  return fromCodeUnits(units);
}

/** The body as text in the given charset, or null when a byte is not valid in it. */
export function bytesToText(bytes: Uint8Array, charset: Charset): string | null {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}
