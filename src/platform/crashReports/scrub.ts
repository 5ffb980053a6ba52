// What leaves a courier's phone in a crash report. Every event and breadcrumb passes through
// here before the SDK sends or keeps it, so one pure function decides what a report may hold:
// nothing a courier or a customer typed or was given (names, phones, addresses, comments, the
// car, the login, the password, the session token), wherever and however it appears, while
// types, stacks, screens, API paths and statuses stay readable. Breadcrumbs are rebuilt from
// an allow-list rather than cleaned, so a new kind of breadcrumb from the SDK carries nothing
// until it is added here on purpose.
//
// It runs synchronously in `beforeSend` right after the app failed, on Hermes: every pattern
// here is linear (no nested or overlapping quantifiers; a class-star that starts a pattern has
// a look-behind so it is tried only where a run begins), and every text is cut to
// MAX_TEXT_LENGTH first. A slow scrub here is a frozen app and a lost report.

/**
 * Sentry's category and type of screen changes. Written as a pattern's source because the icon
 * subsetting (scripts/iconGlyphs.cjs) takes every quoted kebab-case word of src/ for a glyph
 * name, and this word is one.
 */
export const NAVIGATION = /navigation/.source;

/** The category of the courier API's calls, as the app's transport notes them (a pattern's
 * source for the same reason as NAVIGATION). */
export const API_CATEGORY = /api/.source;

/** Where the value of a removed field stood. */
export const FILTERED = '[Filtered]';
/** Where a phone number stood in a text. */
export const PHONE_PLACEHOLDER = '[phone]';

/** Texts are cut to this many characters before they are scrubbed. */
export const MAX_TEXT_LENGTH = 4096;
/** Ends a text that was cut. */
export const CUT_MARK = '…';

// --- Keys ---------------------------------------------------------------------------------

// A key is read as its words ("recipientPhone", "recipient_phone", "Recipient-Phone" are
// recipient + phone) and is sensitive when it ends in one of these: `sender_address` and
// `admin_comment` are caught with `address` and `comment`, while `phoneCount` and
// `token_refresh`, which only hold a listed word, keep their values. In order: the session and
// the push registration, the login, the courier API's personal fields. (Patterns rather than
// lists of quoted words, which the icon subsetting would take for glyph names.)
const SENSITIVE_LAST_WORD =
  /^(?:tokens?|authorization|cookies?|passwords?|passwd|pwd|secrets?|login|phones?|address(?:es)?|comments?|email|username|fullname)$/;
// Two words that are sensitive together only: the car, the device's identifiers, the query.
const SENSITIVE_LAST_TWO =
  /^(?:car (?:model|colou?r|plate|number)|device id|device key|query string|full name|user name|first name|last name|middle name|recipient name|sender name|customer name|client name|courier name|contact name|display name)$/;
// Keys that ask a question ("hasComment", "isPhoneVerified") hold a yes or no, never the thing.
const PREDICATE_FIRST_WORD = /^(?:has|is|can|should|show|needs|was|did|allow|allows)$/;
// Labels people write in Russian ("Адрес:", "Телефон получателя:", "Комментарий:"), matched by
// stem so every case ending is one label.
const SENSITIVE_RUSSIAN_STEM =
  /^(?:адрес|телефон|получател|отправител|комментар|парол|логин|фио|имя|клиент|заказчик|токен)/;
// Keys whose values are credentials: a character or two after them is no credential ("JSON
// Parse error: Unexpected token: ‹"), so that much is kept when written bare.
const CREDENTIAL_LAST_WORD = /^(?:tokens?|authorization|cookies?|secrets?)$/;
const MIN_BARE_CREDENTIAL_LENGTH = 4;
// Keys whose values are the app's or the protocol's own words, readable in any language.
const SAFE_TEXT_KEY = /^(?:error|code|status|type|kind|method|path|screen|route|level|category)$/;

/** A key's words in lower case: camel case, "_", "-", "." and spaces split it. */
function keyWords(key: string): string[] {
  return key
    .slice(0, 128)
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[\s_.-]+/)
    .filter((word) => word !== '');
}

function isRussianLabel(word: string): boolean {
  return SENSITIVE_RUSSIAN_STEM.test(word);
}

export function isSensitiveKey(key: string): boolean {
  const words = keyWords(key);
  const last = words[words.length - 1];
  if (last === undefined) return false;
  if (words.length > 1 && PREDICATE_FIRST_WORD.test(words[0]!)) return false;
  if (SENSITIVE_LAST_WORD.test(last)) return true;
  if (words.length > 1 && SENSITIVE_LAST_TWO.test(`${words[words.length - 2]} ${last}`)) {
    return true;
  }
  return words.some(isRussianLabel);
}

function isCredentialKey(key: string): boolean {
  const words = keyWords(key);
  return CREDENTIAL_LAST_WORD.test(words[words.length - 1] ?? '');
}

function isSafeTextKey(key: string): boolean {
  return SAFE_TEXT_KEY.test(key.toLowerCase());
}

// --- Ids the SDK sets ---------------------------------------------------------------------

// Event, trace, span, debug and update ids: hexadecimal, in these shapes, never a phone; left
// whole, since the source maps are found by the debug id and the release by the update id.
const ID_SHAPE = /^(?:[0-9a-f]{16}|[0-9a-f]{32}|[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12})$/i;
// A text on its own is taken for such an id only with a letter in it: digits and dashes alone
// could be a phone. Under the keys that hold ids (ID_KEY), any id of these shapes is one.
function isIdOnItsOwn(text: string): boolean {
  return ID_SHAPE.test(text) && /[a-f]/i.test(text);
}

// --- Cutting ------------------------------------------------------------------------------

// What a phone, a token or a percent-encoded run is written with: a cut through one of them
// would leave a piece too short for the rules below, so that piece goes too.
function isPieceCharacter(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 43 || // +
    code === 45 || // -
    code === 40 || // (
    code === 41 || // )
    code === 46 || // .
    code === 37 || // %
    code === 32 || // space
    code === 0xa0
  );
}
const LONGEST_PIECE = 80;

/** The text cut to MAX_TEXT_LENGTH, without the piece of a phone or token the cut went through. */
export function boundedText(text: string): string {
  if (text.length <= MAX_TEXT_LENGTH) return text;
  let end = MAX_TEXT_LENGTH;
  const floor = MAX_TEXT_LENGTH - LONGEST_PIECE;
  while (end > floor && isPieceCharacter(text.charCodeAt(end - 1))) end -= 1;
  return `${text.slice(0, end)}${CUT_MARK}`;
}

// --- Addresses ----------------------------------------------------------------------------

// A run of characters an address or a path is written with, as one unit: a user part, a query
// and percent-encoded text are found inside it with indexOf, never with a pattern that could
// go back over it.
const ADDRESS_RUN = /[^\s"'<>`]+/g;
const USER_PART = /(?<![A-Za-z0-9+.-])([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^\s/?#@"'<>]*@/g;
const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;
// Text percent-encoding leaves alone: what an identifier or a route is made of.
const PLAIN_SEGMENT = /^[A-Za-z0-9._~-]*$/;
const SEGMENT_SPLIT = /([/?&=#:;,])/;

function withoutQuery(run: string): string {
  const query = run.indexOf('?');
  if (query < 0) return run;
  const scheme = run.indexOf('://');
  if (scheme >= 0 && scheme < query) {
    const fragment = run.indexOf('#', query);
    return run.slice(0, query) + (fragment < 0 ? '' : run.slice(fragment));
  }
  const isPath =
    run.startsWith('/') ||
    run.startsWith('(/') ||
    run.lastIndexOf('=/', query) >= 0 ||
    run.lastIndexOf('(/', query) >= 0;
  if (!isPath) return run;
  let end = query + 1;
  while (end < run.length && run[end] !== '#' && run[end] !== ')') end += 1;
  return run.slice(0, query) + run.slice(end);
}

/** Percent-encoded segments decoded when they are plain, taken out when they hold text. */
function withoutEncodedText(run: string): string {
  if (!PERCENT_ESCAPE.test(run)) return run;
  return run
    .split(SEGMENT_SPLIT)
    .map((segment) => {
      if (!PERCENT_ESCAPE.test(segment)) return segment;
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        return FILTERED;
      }
      // Anything beyond an identifier's letters is something typed: an address, a phone.
      return PLAIN_SEGMENT.test(decoded) ? decoded : FILTERED;
    })
    .join('');
}

function scrubAddressRun(run: string): string {
  return withoutEncodedText(withoutQuery(run.replace(USER_PART, `$1${FILTERED}@`)));
}

// "Token" as a scheme only before something as long as a token, so "Token expired" stays.
const CREDENTIALS_IN_TEXT = /\b(Bearer|Basic|Token(?=\s+[^\s"',;]{16}))\s+[^\s"',;]+/gi;

// --- Keys and values inside a text --------------------------------------------------------

// A key as written in a text: Latin or Cyrillic letters, digits, "_" and "-".
const KEY_IN_TEXT =
  /(?<![A-Za-z0-9\u0400-\u04FF_-])[A-Za-z\u0400-\u04FF_][A-Za-z0-9\u0400-\u04FF_-]*/g;
// What joins a key to its value: quotes escaped any number of times, then ":" or "=".
const KEY_VALUE_JOIN = /\\*["']?[ \t]*[:=][ \t]*/y;
const OPENING_QUOTE = /(\\*)(["'])/y;
// Where a bare value ends for sure: a line, a form field, the end of a JSON value or quote.
const BARE_VALUE_END = /[\r\n&;"'}\]|<>`]/;
// A next key after a space or comma ends a bare value ("phone: 8701 status: 500"), but only
// a key as programs write them (lower-case Latin first) or another listed one, in Russian with
// the word a label may start with ("Адрес отправителя:"). A word a person wrote before a colon
// ("код домофона: 45", "позвонить Айгерим: она встретит") is part of the value.
const NEXT_KEY =
  /[ \t,]+(?:([\u0400-\u04FF]+)[ \t]+)?([A-Za-z\u0400-\u04FF_][A-Za-z0-9\u0400-\u04FF_-]*)\\*["']?[ \t]*[:=]/y;
const PROGRAM_KEY = /^[a-z_]/;
const CYRILLIC = /[\u0400-\u04FF]/;
const BARE_LITERAL = /^(?:true|false|null|undefined)$/;
const FREE_TEXT_WINDOW = 256;

/** The end of a quoted value that opened at `start` with `quote` escaped `depth` times. */
function quotedValueEnd(text: string, start: number, quote: string, depth: number): number {
  let backslashes = 0;
  for (let i = start; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\\') {
      backslashes += 1;
      continue;
    }
    // A quote escaped no more than the opening one closes it; one escaped more is inside.
    if (char === quote && backslashes <= depth) return i - backslashes;
    backslashes = 0;
  }
  return text.length;
}

function endsBareValue(labelStart: string | undefined, key: string): boolean {
  if (labelStart !== undefined) return isRussianLabel(labelStart.toLowerCase());
  return PROGRAM_KEY.test(key) || isSensitiveKey(key);
}

/**
 * The end of a JSON list or object that opens at `start`: just past its closing bracket, or
 * the text's end. Brackets inside its texts are not counted: a text is between the JSON's own
 * quotes, those escaped as often as the first one met (a quote escaped more is inside a text).
 */
function bracketedValueEnd(text: string, start: number): number {
  let depth = 0;
  let quoteLevel = -1;
  let isInText = false;
  let backslashes = 0;
  for (let i = start; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\\') {
      backslashes += 1;
      continue;
    }
    if (char === '"') {
      if (quoteLevel < 0) quoteLevel = backslashes;
      if (backslashes === quoteLevel) isInText = !isInText;
    } else if (!isInText && (char === '[' || char === '{')) {
      depth += 1;
    } else if (!isInText && (char === ']' || char === '}')) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
    backslashes = 0;
  }
  return text.length;
}

/** The end of a bare value starting at `start`. */
function bareValueEnd(text: string, start: number): number {
  for (let i = start; i < text.length; i += 1) {
    const char = text[i]!;
    if (BARE_VALUE_END.test(char)) return i;
    const previous = text[i - 1];
    if ((char === ' ' || char === '\t' || char === ',') && previous !== ' ' && previous !== ',') {
      NEXT_KEY.lastIndex = i;
      const next = NEXT_KEY.exec(text);
      if (next !== null && endsBareValue(next[1], next[2]!)) return i;
    }
  }
  return text.length;
}

/**
 * Every value after a sensitive key taken out, quoted (in JSON escaped any number of times) or
 * bare up to the end of its line or the next key, and every quoted free text in Cyrillic under
 * any key but the protocol's own words. Linear: each key and value is read once.
 */
function withoutKeyedValues(text: string): string {
  let out = '';
  let copied = 0;
  let previousKey: { word: string; end: number } | null = null;
  KEY_IN_TEXT.lastIndex = 0;
  for (let match = KEY_IN_TEXT.exec(text); match !== null; match = KEY_IN_TEXT.exec(text)) {
    const key = match[0];
    const keyEnd = match.index + key.length;
    const labelledBefore =
      previousKey !== null &&
      isRussianLabel(previousKey.word.toLowerCase()) &&
      /^[ \t]+$/.test(text.slice(previousKey.end, match.index));
    previousKey = { word: key, end: keyEnd };
    KEY_VALUE_JOIN.lastIndex = keyEnd;
    const join = KEY_VALUE_JOIN.exec(text);
    if (join === null) continue;
    const valueStart = keyEnd + join[0].length;
    const sensitive = labelledBefore || isSensitiveKey(key);

    OPENING_QUOTE.lastIndex = valueStart;
    const opening = OPENING_QUOTE.exec(text);
    let from: number;
    let to: number;
    if (opening !== null) {
      from = valueStart + opening[0].length;
      const quote = opening[2]!;
      const depth = opening[1]!.length;
      if (!sensitive) {
        // Free text is looked for in the value's first characters, so a text of endless
        // unclosed quotes costs a bounded read per key. A value longer than that with Cyrillic
        // in them is read to its end, and that read is not read again: the scan goes on after.
        if (isSafeTextKey(key)) continue;
        const window = text.slice(from, from + FREE_TEXT_WINDOW + 1);
        const end = quotedValueEnd(window, 0, quote, depth);
        if (end <= FREE_TEXT_WINDOW) {
          if (!CYRILLIC.test(window.slice(0, end))) continue;
          to = from + end;
        } else {
          if (!CYRILLIC.test(window)) continue;
          to = quotedValueEnd(text, from, quote, depth);
        }
      } else {
        to = quotedValueEnd(text, from, quote, depth);
      }
    } else {
      if (!sensitive) continue;
      from = valueStart;
      if (text[from] === '[' || text[from] === '{') {
        // A list or an object under a listed key, in a JSON text: all of it.
        to = bracketedValueEnd(text, from);
      } else {
        to = bareValueEnd(text, from);
        const value = text.slice(from, to).trim();
        if (value === '' || BARE_LITERAL.test(value)) continue;
        if (
          isCredentialKey(key) &&
          !/\s/.test(value) &&
          value.length < MIN_BARE_CREDENTIAL_LENGTH
        ) {
          continue;
        }
      }
    }
    out += text.slice(copied, from) + FILTERED;
    copied = to;
    KEY_IN_TEXT.lastIndex = to;
    previousKey = null;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

// --- Tokens and phones --------------------------------------------------------------------

// A run of 24 letters and digits or more, both in it: a session token (64 hexadecimal
// characters), a push token's part, an id shaped like a token. SDK ids (32 or 16 hexadecimal
// characters) and words stay.
const TOKEN_LIKE = /(?<![A-Za-z0-9])[A-Za-z0-9]{24,}(?![A-Za-z0-9])/g;

function withoutTokens(text: string): string {
  return text.replace(TOKEN_LIKE, (run) => {
    if (!/\d/.test(run) || !/[A-Za-z]/.test(run)) return run;
    if ((run.length === 32 || run.length === 16) && /^[0-9a-f]+$/i.test(run)) return run;
    return FILTERED;
  });
}

// A run of digits with the separators people write phones with: "+7 701 111 22 33",
// "8(701)111-22-33", "87011112233". Digits glued to a word are part of an identifier, not a
// phone someone wrote down, unless a "+" starts them.
const PHONE_IN_TEXT = /(^|[^A-Za-z0-9_+]|(?=\+))(\+?\d(?:[ \-.()\u00A0]{0,3}\d)+)/g;
const MIN_PHONE_DIGITS = 10;
const MAX_INTERNATIONAL_DIGITS = 15;
// Dates start like this ("2026-12-21 05:14:08", "21.12.2026 05:14"): ten digits, no phone.
const DATE_START = /^(?:\d{4}-\d{2}-\d{2}|\d{2}\.\d{2}\.\d{4})(?!\d)/;
const DECIMAL = /^\d+\.\d+$/;

/**
 * Whether a run of digits is a phone: with "+", any 10 to 15 digits; written with separators,
 * 10 digits or more (a date aside); as one bare run, the shapes of Kazakhstan's and Russia's
 * numbers only (11 digits from 7 or 8, 10 from 7), so epoch milliseconds, long order numbers
 * and the line and column numbers of stack frames stay.
 */
function isPhoneShaped(candidate: string): boolean {
  const digits = candidate.replace(/\D/g, '');
  if (digits.length < MIN_PHONE_DIGITS) return false;
  if (DATE_START.test(candidate) || DECIMAL.test(candidate)) return false;
  const isSeparated = /[^\d+]/.test(candidate);
  if (candidate.startsWith('+')) return isSeparated || digits.length <= MAX_INTERNATIONAL_DIGITS;
  if (isSeparated) return true;
  return (
    (digits.length === 11 && /^[78]/.test(digits)) || (digits.length === 10 && digits[0] === '7')
  );
}

function withoutPhones(text: string): string {
  return text.replace(PHONE_IN_TEXT, (match: string, lead: string, candidate: string) =>
    isPhoneShaped(candidate) ? `${lead}${PHONE_PLACEHOLDER}` : match,
  );
}

/** A text with credentials, personal fields, query strings and phone numbers taken out. */
export function scrubText(text: string): string {
  if (isIdOnItsOwn(text)) return text;
  return scrubWholeText(boundedText(text));
}

/**
 * `scrubText` without the cut: exported so that the tests can hold every pattern to linear
 * time on texts far longer than any that reaches it.
 */
export function scrubWholeText(bounded: string): string {
  // Keyed values before the credential schemes: "Authorization: Bearer …" goes whole with its
  // key, where the scheme's own placeholder would have cut the value short at its "]".
  return withoutPhones(
    withoutTokens(
      withoutKeyedValues(bounded.replace(ADDRESS_RUN, scrubAddressRun)).replace(
        CREDENTIALS_IN_TEXT,
        `$1 ${FILTERED}`,
      ),
    ),
  );
}

// --- Values and events --------------------------------------------------------------------

const MAX_DEPTH = 24;

// Ids a report is found and read by: the event's, the trace's, the source maps' (debug id) and
// the update's. Never a person's; scrubbing them would break the link to the code that ran.
const ID_KEY =
  /^(?:event_id|trace_id|span_id|parent_span_id|debug_id|update_id|replay_id|profile_id)$/;

function scrubNumber(value: number): number | string {
  return Number.isInteger(value) && isPhoneShaped(String(Math.abs(value)))
    ? PHONE_PLACEHOLDER
    : value;
}

// Keys whose texts are the app's own words: an event's message and an exception's value (the
// app's error texts, which never hold what a person typed), and the app's name.
const OWN_TEXT_KEY = /^(?:message|value|formatted|app_name)$/;

/** Cyrillic text under a key that is neither the protocol's nor the app's: something typed. */
function isFreeTextUnder(key: string, text: string): boolean {
  return !OWN_TEXT_KEY.test(key) && !isSafeTextKey(key) && CYRILLIC.test(text);
}

/**
 * Any value with every text scrubbed, the value of every sensitive key replaced, and Cyrillic
 * free text under any key but the protocol's and the app's own taken out.
 */
export function scrubValue(value: unknown, depth = 0, key?: string): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value === 'number') return scrubNumber(value);
  if (value === null || typeof value !== 'object') return value;
  // The SDK normalises events to a few levels before they get here; deeper is not data.
  if (depth >= MAX_DEPTH) return FILTERED;
  if (Array.isArray(value)) {
    // The texts of a list are under its key.
    return value.map((item) =>
      typeof item === 'string' && key !== undefined && isFreeTextUnder(key, item)
        ? FILTERED
        : scrubValue(item, depth + 1, key),
    );
  }
  const scrubbed: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const safeKey = scrubText(key);
    if (ID_KEY.test(key) && typeof item === 'string' && ID_SHAPE.test(item)) {
      scrubbed[safeKey] = item;
    } else if (
      isSensitiveKey(key) &&
      item !== undefined &&
      item !== null &&
      typeof item !== 'boolean'
    ) {
      scrubbed[safeKey] = FILTERED;
    } else if (typeof item === 'string' && isFreeTextUnder(key, item)) {
      scrubbed[safeKey] = FILTERED;
    } else {
      scrubbed[safeKey] = scrubValue(item, depth + 1, key);
    }
  }
  return scrubbed;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An address with no query, fragment or user part; null when it is no absolute address. */
export function addressWithoutQuery(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const match = /^([a-z][a-z0-9+.-]*:\/\/)(?:[^@/?#]*@)?([^/?#]*)([^?#]*)/i.exec(
    boundedText(raw.trim()),
  );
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

/** The listed fields of `data` that are short words, numbers or yes/no, scrubbed. */
function keptFields(
  data: Record<string, unknown>,
  fields: readonly string[],
): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const field of fields) {
    const value = data[field];
    if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
      kept[field] = value;
    } else if (typeof value === 'string' && value.length <= 200) {
      kept[field] = scrubText(value);
    }
  }
  return kept;
}

// The native layer's breadcrumbs that carry nothing personal, with the fields each may keep:
// the app going to the background and back, the connection coming and going (what a courier
// who lost the network did before the crash), and the device's own events (battery, power,
// the screen). The intents' extras are not kept: some carry more than their name says.
const NATIVE_CRUMB_FIELDS: Readonly<Record<string, readonly string[]>> = {
  'app.lifecycle': ['state'],
  'network.event': [
    'action',
    'network_type',
    'download_bandwidth',
    'upload_bandwidth',
    'vpn_active',
    'signal_strength',
  ],
  'device.event': ['action', 'level', 'charging', 'plugged', 'state'],
};

// What the app's transport notes of a courier API call, or of a folded group of them.
// (One text split, not a list of quoted words: one of them names a glyph.)
const API_CRUMB_FIELDS = 'method path url status_code failure duration_ms group calls'.split(' ');

/**
 * A breadcrumb as a report may carry it, or null to drop it. Kept: screen and tab changes
 * (category navigation: where from and where to); the courier API's calls as the app's
 * transport notes them (category API_CATEGORY: method, path with identifiers as placeholders, status
 * or failure, duration), and as the SDK would ("fetch" and "xhr" to an address under
 * `apiBaseUrl`: method, address without its query, and status); the native layer's app
 * lifecycle, network and device events with their plain fields. Everything else (console
 * lines, touches, the SDK's own, activity lifecycle, requests elsewhere) is dropped.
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
  if (raw.category === API_CATEGORY) {
    const message = textOrUndefined(raw.message);
    return {
      ...breadcrumbFrame(raw),
      ...(message !== undefined ? { message } : {}),
      data: keptFields(data, API_CRUMB_FIELDS),
    } as T;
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
  const nativeFields =
    typeof raw.category === 'string' && Object.hasOwn(NATIVE_CRUMB_FIELDS, raw.category)
      ? NATIVE_CRUMB_FIELDS[raw.category]
      : undefined;
  if (nativeFields !== undefined) {
    return { ...breadcrumbFrame(raw), data: keptFields(data, nativeFields) } as T;
  }
  return null;
}

// Top-level parts of an event a report never carries: the user (the native layer fills in an
// installation id, and with it the server could keep an address), and the machine's name.
const DROPPED_EVENT_KEYS = new Set(['user', 'server_name']);
// Top-level parts that name the code that ran and are never a person's: the release (which
// holds an update id whose digits can look like a phone), the build, the environment and the
// event's id. Set by the app and the SDK in these shapes, they go out exactly as set; anything
// else under these keys is no release and is scrubbed like the rest.
const KEPT_EVENT_FIELDS: Readonly<Record<string, RegExp>> = {
  release: /^[A-Za-z0-9._-]{1,100}@[A-Za-z0-9.+_-]{1,150}$/,
  dist: /^[A-Za-z0-9._-]{1,64}$/,
  environment: /^[A-Za-z0-9._-]{1,64}$/,
  event_id: ID_SHAPE,
};

function isKeptAsIs(key: string, value: unknown): boolean {
  const shape = Object.hasOwn(KEPT_EVENT_FIELDS, key) ? KEPT_EVENT_FIELDS[key] : undefined;
  return shape !== undefined && typeof value === 'string' && shape.test(value);
}

/**
 * An event as it may leave the phone: every breadcrumb through `scrubBreadcrumb`, no user,
 * no device name, the release and the ids as they are, and every other part (message,
 * exception values, extra data, tags, contexts, request) through `scrubValue`.
 */
export function scrubEvent<T extends object>(event: T, apiBaseUrl: string): T {
  const raw = event as Record<string, unknown>;
  const scrubbed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (DROPPED_EVENT_KEYS.has(key) || value === undefined) continue;
    if (isKeptAsIs(key, value)) {
      scrubbed[key] = value;
      continue;
    }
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

/** What an event keeps when it cannot be scrubbed: what names it and the code that ran. */
const FRAME_FIELDS = 'event_id timestamp level platform release dist environment'.split(' ');

/**
 * The types of an event's exceptions ("TypeError"), scrubbed, read with care: a part that
 * cannot be read is left out.
 */
function exceptionTypes(event: Record<string, unknown>): Record<string, unknown> | null {
  try {
    const exception = event.exception;
    if (!isRecord(exception) || !Array.isArray(exception.values)) return null;
    const values = exception.values
      .filter(isRecord)
      .map((value) => (typeof value.type === 'string' ? { type: scrubText(value.type) } : {}));
    return { values };
  } catch {
    return null;
  }
}

/**
 * The SDK's name, version and IP setting: without `infer_ip: "never"` the server infers the
 * phone's address for a JavaScript event.
 */
function sdkFrame(sdk: unknown): Record<string, unknown> | null {
  if (!isRecord(sdk)) return null;
  const frame: Record<string, unknown> = {};
  for (const key of ['name', 'version'] as const) {
    const value = sdk[key];
    if (typeof value === 'string' && /^[A-Za-z0-9._@/+-]{1,100}$/.test(value)) frame[key] = value;
  }
  const inferIp = isRecord(sdk.settings) ? sdk.settings.infer_ip : undefined;
  if (inferIp === 'never' || inferIp === 'auto') frame.settings = { infer_ip: inferIp };
  return frame;
}

/**
 * `scrubEvent` that never throws: it runs in the SDK's `beforeSend`, where a throw loses the
 * report. An event the scrub fails on (a part of a shape it never met) goes out with its
 * frame alone: its id, time, level, release, build and environment, its exceptions' types
 * and the SDK's own name and settings, so the crash is still counted under the code that
 * ran; nothing else of it leaves.
 */
export function scrubEventSafely<T extends object>(event: T, apiBaseUrl: string): T | null {
  try {
    return scrubEvent(event, apiBaseUrl);
  } catch {
    try {
      const raw = event as Record<string, unknown>;
      const frame: Record<string, unknown> = {};
      for (const key of FRAME_FIELDS) {
        const value = raw[key];
        if (isKeptAsIs(key, value)) frame[key] = value;
        else if (typeof value === 'number' && Number.isFinite(value)) frame[key] = value;
        else if (typeof value === 'string' && /^[a-z]{1,16}$/.test(value)) frame[key] = value;
      }
      const exception = exceptionTypes(raw);
      if (exception !== null) frame.exception = exception;
      const sdk = sdkFrame(raw.sdk);
      if (sdk !== null) frame.sdk = sdk;
      return frame as T;
    } catch {
      return null;
    }
  }
}

/** `scrubBreadcrumb` that never throws (it runs inside the SDK's `addBreadcrumb`): a crumb
 * that cannot be read is dropped. */
export function scrubBreadcrumbSafely<T extends object>(crumb: T, apiBaseUrl: string): T | null {
  try {
    return scrubBreadcrumb(crumb, apiBaseUrl);
  } catch {
    return null;
  }
}
