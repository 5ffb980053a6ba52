// Addresses and phone numbers come from the backend, and the links built from them leave the
// app. Every character that could start a scheme, host, path, query or fragment of its own is
// escaped, so the value only ever fills the one slot it was given.

import { wellFormed } from '../../api/pathSegment';

const MAPS_SEARCH_PATH = '/maps/search/';

/**
 * Percent-encoding that keeps only the unreserved characters of RFC 2396 (letters, digits and
 * - _ . ! ~ * ' ( )), UTF-8 with uppercase hex and a space as %20. That is exactly what
 * encodeURIComponent does.
 */
export function encodeQueryValue(text: string): string {
  // encodeURIComponent throws on a lone surrogate; the replacement character keeps the rest of
  // a damaged value usable instead of losing the whole link.
  return encodeURIComponent(wellFormed(text));
}

/** The maps provider's search page for an address: `https://<host>/maps/search/?api=1&query=…`. */
export function mapsSearchLink(mapsHost: string, address: string): string {
  return `https://${mapsHost}${MAPS_SEARCH_PATH}?api=1&query=${encodeQueryValue(address.trim())}`;
}

// What RFC 3986 allows in a path beyond the unreserved characters: the sub-delimiters,
// ":" and "@" (pchar) and "/". encodeURIComponent already keeps ! ' ( ) * of these.
const PATH_CHARS_ENCODED_BY_COMPONENT = new Set(['$', '&', '+', ',', ';', '=', ':', '@', '/']);

/**
 * A phone number as the path of a `tel:` link: path characters stay, everything else (a space
 * among them) is percent-encoded as UTF-8.
 */
export function encodeTelPath(number: string): string {
  let out = '';
  for (const char of wellFormed(number)) {
    out += PATH_CHARS_ENCODED_BY_COMPONENT.has(char) ? char : encodeURIComponent(char);
  }
  // A link without a host must not start its path with "//": "tel://evil.example" would name
  // a host. Escaping the first slash keeps the value inside the number.
  return out.startsWith('//') ? `%2F${out.slice(1)}` : out;
}

/** The dialer link for a phone number, e.g. `tel:+7%20(999)%20123-45-67`. */
export function telLink(number: string): string {
  return `tel:${encodeTelPath(number.trim())}`;
}
