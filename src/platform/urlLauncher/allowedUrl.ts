// Links are built from backend data (addresses, phone numbers); only the kinds the app
// hands out may leave it, so a value like "javascript:..." never reaches the browser or OS.
const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'tel:', 'geo:']);

export function isAllowedExternalUrl(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  if (match === null || url !== url.trim()) return false;
  return ALLOWED_SCHEMES.has(match[1]!.toLowerCase());
}
