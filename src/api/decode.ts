import { isJsonObject } from '../services/jsonReading';
import { bytesToText, charsetFor } from './charset';
import type { JsonObject, JsonValue, ResultMap } from './types';

export const INVALID_RESPONSE_MESSAGE = 'Сервер вернул неправильный формат ответа';
export const SERVER_HTML_ERROR_MESSAGE = 'Ошибка сервера. Сообщите диспетчеру.';
export const INVALID_JSON_RESPONSE_MESSAGE = 'Сервер вернул неправильный ответ.';

export function serverErrorMessage(status: number): string {
  return `Ошибка сервера ${status}`;
}

/** What an exchange that got no reply at all completes with: these two keys and no others. */
export function networkError(): ResultMap {
  return { ok: false, error: 'network_error' };
}

/** The part of a Headers object that decode reads. */
export type ReplyHeaders = { get(name: string): string | null };

function ownValue(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function setOwn(target: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * A copy with some keys set. Plain assignment (and Babel's compiled object spread) would treat
 * a "__proto__" key of the body as the copy's prototype; defineProperty keeps it a plain key.
 */
function copyWith(source: JsonObject, changes: JsonObject): ResultMap {
  const copy: JsonObject = {};
  for (const key of Object.keys(source)) setOwn(copy, key, source[key] as JsonValue);
  for (const key of Object.keys(changes)) setOwn(copy, key, changes[key] as JsonValue);
  return copy;
}

function parseJson(text: string): { value: JsonValue } | null {
  try {
    return { value: JSON.parse(text) as JsonValue };
  } catch {
    return null;
  }
}

function looksLikeHtml(text: string): boolean {
  const start = text.trimStart();
  return start.startsWith('<!DOCTYPE html') || start.startsWith('<html');
}

function unreadable(status: number, text: string | null): ResultMap {
  if (text !== null && looksLikeHtml(text)) {
    return {
      ok: false,
      error: 'server_html_error',
      message: SERVER_HTML_ERROR_MESSAGE,
      status_code: status,
    };
  }
  return {
    ok: false,
    error: 'invalid_json_response',
    message: INVALID_JSON_RESPONSE_MESSAGE,
    status_code: status,
  };
}

/** Folds any reply, whatever its status and body, into the result map the screens read. */
export function decode(status: number, headers: ReplyHeaders, body: Uint8Array): ResultMap {
  const text = bytesToText(body, charsetFor(headers.get('content-type')));
  const parsed = text === null ? null : parseJson(text);
  if (parsed === null) return unreadable(status, text);

  const value = parsed.value;
  if (!isJsonObject(value)) {
    return {
      ok: false,
      error: 'invalid_response',
      message: INVALID_RESPONSE_MESSAGE,
      status_code: status,
    };
  }

  const error = ownValue(value, 'error');
  const hasError = error !== undefined && error !== null;
  if (ownValue(value, 'ok') === false && hasError) return value;

  if (status > 399 && !hasError) {
    return copyWith(value, {
      ok: false,
      error: 'server_error',
      message: serverErrorMessage(status),
      status_code: status,
    });
  }
  return value;
}
