import type { JsonObject, JsonValue, ResultMap } from '../api/types';

/** A result counts as a success only when its `ok` is the boolean true. */
export function isOk(result: ResultMap): boolean {
  return result.ok === true;
}

/**
 * A value as the courier would read it: a string unchanged, a number in decimal. Absent and
 * null have no text form, so each caller picks its own fallback.
 */
export function textForm(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A nested object that is missing or not an object counts as absent. */
export function objectOrNull(value: JsonValue | undefined): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** A missing list counts as empty; the list is a new one, never the reply's own. */
export function listOrEmpty(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? [...value] : [];
}

/** Flags count only when exactly true. */
export function isTrue(value: JsonValue | undefined): boolean {
  return value === true;
}
