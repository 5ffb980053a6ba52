import { parseIsoDateTime } from '../../services/isoDateTime';

/** A full countdown bar stands for this much time; more is never shown. */
export const OFFER_WINDOW_MS = 20_000;

/**
 * The offer's end in epoch milliseconds, or null when the text is empty or no date-time.
 * A text without a zone designator is the phone's local time.
 */
export function offerExpiryMoment(expiry: string): number | null {
  return parseIsoDateTime(expiry)?.getTime() ?? null;
}

/** Whole milliseconds until the expiry, rounded toward zero; negative once it has passed. */
export function msUntil(moment: number, now: number): number {
  return Math.trunc(moment - now);
}

/** The time a countdown starts from: never below 0, never above the 20-second window. */
export function clampToWindow(ms: number): number {
  return Math.min(OFFER_WINDOW_MS, Math.max(0, ms));
}

/**
 * The seconds shown for a remaining time: the bar's fraction times 20, rounded up, which is
 * the remaining time in whole seconds rounded up (computed from milliseconds, so a fraction
 * such as 0.15 × 20 cannot round up to the next second).
 */
export function secondsShown(remainingMs: number): number {
  return Math.min(OFFER_WINDOW_MS / 1000, Math.max(0, Math.ceil(remainingMs / 1000)));
}
