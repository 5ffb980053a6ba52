import type { Alerts } from '../../platform/alerts/types';
import type { Clock, TimerHandle } from '../../services/clock';

/**
 * How long the signal may wait for the alert sound. A sound player that never reports the
 * end must not hold up what follows the signal (the new-order message).
 */
export const ALERT_SOUND_LIMIT_MS = 3_000;

/**
 * The vibration and the alert sound that announce something worth looking up for: a new free
 * order, a personal offer. Completes when the sound has played, failed or run out of time;
 * never rejects.
 */
export async function playAlertSignal({
  alerts,
  clock,
}: {
  alerts: Alerts;
  clock: Clock;
}): Promise<void> {
  // Never throws by its contract: a phone that cannot vibrate still plays the sound.
  alerts.vibrate();
  let limit: TimerHandle | null = null;
  try {
    await Promise.race([
      alerts.playAlertSound(),
      new Promise<void>((resolve) => {
        limit = clock.setTimeout(resolve, ALERT_SOUND_LIMIT_MS);
      }),
    ]);
  } catch {
    // A failed sound is not worth a word.
  } finally {
    if (limit !== null) clock.clearTimeout(limit);
  }
}
