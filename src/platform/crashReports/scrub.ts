// What leaves a courier's phone in a crash report. Every event and breadcrumb passes through
// here before the SDK sends or keeps it, so one pure function decides what a report may hold:
// no session token, no login or password, none of the courier API's personal fields (names,
// phones, addresses, comments, the car) and nothing shaped like a phone number, wherever they
// appear. Breadcrumbs are rebuilt from an allow-list rather than cleaned, so a new kind of
// breadcrumb from the SDK carries nothing until it is added here on purpose.

/**
 * Sentry's category and type of screen changes. Written as a pattern's source because the icon
 * subsetting (scripts/iconGlyphs.cjs) takes every quoted kebab-case word of src/ for a glyph
 * name, and this word is one.
 */
export const NAVIGATION = /navigation/.source;

/** Where the value of a removed field stood. */
export const FILTERED = '[Filtered]';
/** Where a phone number stood in a text. */
export const PHONE_PLACEHOLDER = '[phone]';

// Keys whose values never leave the phone, compared in lower case without "_", "-" and spaces,
// so `recipient_phone`, `recipientPhone` and `Recipient-Phone` are one key; as parts of a key,
// so `sender_address` and `admin_comment` are caught with `address` and `comment`. In order:
// the session and the push registration, the login, the courier API's personal fields (the
// courier record and the order record), identifiers that tie a report to one courier's phone
// in the backend's records, and request parts the SDK may fill in. (A pattern rather than a
// list of quoted words, which the icon subsetting would take for glyph names.)
const SENSITIVE_KEY =
  /token|authorization|cookie|passw(?:or)?d|secret|login|fullname|phone|address|comment|car(?:model|color|plate)|deviceid|stabledevicekey|querystring|email|username/;

function normalisedKey(key: string): string {
  return key.toLowerCase().replace(/[\s_-]/g, '');
}

export function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEY.test(normalisedKey(key));
}

// The same keys as they appear inside a text: `"token": "…"`, `token=…`, `full_name: …`.
const KEY_IN_TEXT = String.raw`[A-Za-z_-]*(?:token|authorization|cookie|password|passwd|secret|login|full[_-]?name|phone|address|comment|car[_-]?(?:model|color|plate)|device[_-]?id|stable[_-]?device[_-]?key|email|username)[A-Za-z_-]*`;
// A quoted value (escaped quotes inside it included), or a bare one up to a delimiter.
const VALUE_IN_TEXT = String.raw`(?:\\?"(?:[^"\\]|\\[^"])*\\?"|'[^']*'|[^\s"',;&}\]]+)`;
const KEY_VALUE_IN_TEXT = new RegExp(
  String.raw`(${KEY_IN_TEXT})([\\"']*\s*[:=]\s*)${VALUE_IN_TEXT}`,
  'gi',
);
// "Token" as a scheme only before something as long as a token, so "Token expired" stays.
const CREDENTIALS_IN_TEXT = /\b(Bearer|Basic|Token(?=\s+[^\s"',;]{16}))\s+[^\s"',;]+/gi;
// The query of an absolute address, or of a path, up to the end of the address.
const ABSOLUTE_URL_QUERY = /([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;
const PATH_QUERY = /(^|[\s"'(=])(\/[^\s?#"'<>]*)\?[^\s#"'<>)]*/g;
// A run of digits with the separators people write phones with: "+7 701 111 22 33",
// "8(701)111-22-33", "87011112233". Ten digits or more make it a phone; order numbers and
// the line and column numbers of stack frames are shorter, or stand between colons. Digits
// glued to a word are part of an identifier, not a phone someone wrote down, unless a "+"
// starts them.
const PHONE_IN_TEXT = /(^|[^A-Za-z0-9_+]|(?=\+))(\+?\d(?:[ \-.()\u00A0]{0,3}\d)+)/g;
const MIN_PHONE_DIGITS = 10;
// Ids the SDK sets (event, trace, span, debug and update ids): hexadecimal, with a letter, so
// never a phone; left whole, since the source maps are found by the debug id.
const HEX_ID =
  /^(?=.*[a-f])(?:[0-9a-f]{16}|[0-9a-f]{32}|[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12})$/i;

function withoutPhones(text: string): string {
  return text.replace(PHONE_IN_TEXT, (match: string, lead: string, candidate: string) =>
    candidate.replace(/\D/g, '').length < MIN_PHONE_DIGITS ? match : `${lead}${PHONE_PLACEHOLDER}`,
  );
}

/** A text with credentials, personal fields, query strings and phone numbers taken out. */
export function scrubText(text: string): string {
  if (HEX_ID.test(text)) return text;
  return withoutPhones(
    text
      .replace(CREDENTIALS_IN_TEXT, `$1 ${FILTERED}`)
      .replace(ABSOLUTE_URL_QUERY, '$1')
      .replace(PATH_QUERY, '$1$2')
      .replace(KEY_VALUE_IN_TEXT, `$1$2${FILTERED}`),
  );
}

const MAX_DEPTH = 24;

/** Any value with every text scrubbed and the value of every sensitive key replaced. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  // The SDK normalises events to a few levels before they get here; deeper is not data.
  if (depth >= MAX_DEPTH) return FILTERED;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const scrubbed: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const safeKey = scrubText(key);
    scrubbed[safeKey] =
      isSensitiveKey(key) && item !== undefined && item !== null
        ? FILTERED
        : scrubValue(item, depth + 1);
  }
  return scrubbed;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An address with no query, fragment or user part; null when it is no absolute address. */
export function addressWithoutQuery(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const match = /^([a-z][a-z0-9+.-]*:\/\/)(?:[^@/?#]*@)?([^/?#]*)([^?#]*)/i.exec(raw.trim());
  if (!match) return null;
  return `${match[1]}${match[2]}${match[3]}`;
}

function isUnderBase(address: string, apiBaseUrl: string): boolean {
  const base = apiBaseUrl.replace(/\/+$/, '');
  return base !== '' && (address === base || address.startsWith(`${base}/`));
}

/** What a kept breadcrumb may hold besides its own data. */
function breadcrumbFrame(crumb: Record<string, unknown>): Record<string, unknown> {
  const frame: Record<string, unknown> = {};
  if (typeof crumb.timestamp === 'number') frame.timestamp = crumb.timestamp;
  for (const key of ['category', 'type', 'level'] as const) {
    const value = crumb[key];
    if (typeof value === 'string') frame[key] = scrubText(value);
  }
  return frame;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? scrubText(value) : undefined;
}

/**
 * A breadcrumb as a report may carry it, or null to drop it. Kept: screen and tab changes
 * (category navigation: where from and where to), and the courier API's requests (categories
 * "fetch" and "xhr" to an address under `apiBaseUrl`: method, address without its query, and
 * status). Everything else (console lines, touches, the SDK's own, the native layer's
 * lifecycle and system events, requests elsewhere) is dropped.
 */
export function scrubBreadcrumb<T extends object>(crumb: T, apiBaseUrl: string): T | null {
  const raw = crumb as Record<string, unknown>;
  const data = isRecord(raw.data) ? raw.data : {};
  if (raw.category === NAVIGATION) {
    const kept: Record<string, unknown> = {};
    const from = textOrUndefined(data.from);
    const to = textOrUndefined(data.to);
    if (from !== undefined) kept.from = from;
    if (to !== undefined) kept.to = to;
    return { ...breadcrumbFrame(raw), data: kept } as T;
  }
  if (raw.category === 'fetch' || raw.category === 'xhr') {
    const address = addressWithoutQuery(data.url);
    if (address === null || !isUnderBase(address, apiBaseUrl)) return null;
    const kept: Record<string, unknown> = { url: scrubText(address) };
    const method = typeof data.method === 'string' ? data.method.toUpperCase() : '';
    if (/^[A-Z]{3,7}$/.test(method)) kept.method = method;
    if (typeof data.status_code === 'number') kept.status_code = data.status_code;
    return { ...breadcrumbFrame(raw), data: kept } as T;
  }
  return null;
}

// Top-level parts of an event a report never carries: the user (the native layer fills in an
// installation id, and with it the server could keep an address), and the machine's name.
const DROPPED_EVENT_KEYS = new Set(['user', 'server_name']);

/**
 * An event as it may leave the phone: every breadcrumb through `scrubBreadcrumb`, no user,
 * no device name, and every other part (message, exception values, extra data, tags,
 * contexts, request) through `scrubValue`.
 */
export function scrubEvent<T extends object>(event: T, apiBaseUrl: string): T {
  const raw = event as Record<string, unknown>;
  const scrubbed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (DROPPED_EVENT_KEYS.has(key) || value === undefined) continue;
    if (key === 'breadcrumbs' && Array.isArray(value)) {
      scrubbed.breadcrumbs = value
        .filter(isRecord)
        .map((crumb) => scrubBreadcrumb(crumb, apiBaseUrl))
        .filter((crumb): crumb is Record<string, unknown> => crumb !== null);
      continue;
    }
    scrubbed[key] = scrubValue(value);
  }
  const contexts = scrubbed.contexts;
  if (isRecord(contexts) && isRecord(contexts.device)) {
    // The device's name is often its owner's; its id ties reports to one phone.
    const { name: _name, id: _id, ...device } = contexts.device;
    scrubbed.contexts = { ...contexts, device };
  }
  return scrubbed as T;
}
