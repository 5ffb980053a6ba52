// An order number comes from the backend or a push message: it must never be able to add path
// segments, a query or a fragment to the address it is put in.

/** The text with each lone surrogate replaced by U+FFFD, which encodeURIComponent accepts. */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i += 1;
        continue;
      }
      out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/**
 * The text as exactly one percent-encoded path segment, or null when no segment can carry it:
 * "." and ".." are dot segments, and URL parsers (WHATWG's in fetch, OkHttp's) resolve them
 * away even when written "%2E" / "%2E%2E", so they would climb out of the intended path.
 */
export function pathSegment(text: string): string | null {
  // encodeURIComponent throws on a lone surrogate; a request must not fail on that.
  const encoded = encodeURIComponent(wellFormed(text));
  return encoded === '.' || encoded === '..' ? null : encoded;
}
