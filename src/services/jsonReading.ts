import type { JsonObject, JsonValue, ResultMap } from '../api/types';

/** A result counts as a success only when its `ok` is the boolean true. */
export function isOk(result: ResultMap): boolean {
  return result.ok === true;
}

/**
 * A value as the courier would read it: a string unchanged, a number in decimal. Absent and
 * null have no text form, so each caller picks its own fallback; so has a number that is not
 * finite (JSON may carry 1e400, which arrives as Infinity).
 */
export function textForm(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form, or "" for a value that has none: for what is shown or compared as text. */
export function textOrEmpty(value: JsonValue | undefined): string {
  return textForm(value) ?? '';
}

/**
 * A number in plain decimal digits, never in exponent form: a whole number as its integer
 * digits (String() writes 1e21 and above with an exponent, BigInt never does), a fraction
 * below 1e-6 with its leading zeros. Undefined for Infinity, -Infinity and NaN.
 */
export function numberText(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  if (Number.isInteger(value)) return BigInt(value).toString();
  // Every number from 1e21 up is whole, so only a small fraction can have an exponent here.
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(shortest);
  if (exponent === null) return shortest;
  const [, sign, lead, rest = '', power] = exponent;
  return `${sign}0.${'0'.repeat(Number(power) - 1)}${lead}${rest}`;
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
