import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';

import {
  clampToWindow,
  msUntil,
  OFFER_WINDOW_MS,
  offerExpiryMoment,
  secondsShown,
} from './offerTime';

export const OFFER_TIMER_TEXTS = {
  expired: 'Предложение истекло',
  left: (seconds: number) => `Осталось: ${seconds} сек.`,
  barLabel: 'Время на ответ',
} as const;

export const OFFER_TIMER_COLORS = {
  box: '#F0FDF4',
  boxBorder: '#BBF7D0',
  text: '#166534',
  barFill: '#16A34A',
  barRest: '#DCFCE7',
  expiredBox: '#FEE2E2',
  expiredBorder: '#FECACA',
  expiredText: '#991B1B',
} as const;

type Start = { leftMs: number; startedAt: number };

/**
 * The countdown of an offer: at most the last 20 seconds, as a text and a bar that one
 * frame-driven animation moves from the clock, so both reach 0 together. Only this element
 * redraws per frame. An unreadable expiry gives nothing; one already past the red box.
 */
export function offerTimerBar(expiry: string): ReactElement {
  return <OfferTimerBar expiry={expiry} />;
}

export function OfferTimerBar({ expiry }: { expiry: string }): ReactElement | null {
  // Taken once, when the element is first built: a redraw of the sheet must not restart it.
  const [start] = useState<Start | null>(() => {
    const moment = offerExpiryMoment(expiry);
    if (moment === null) return null;
    const startedAt = Date.now();
    return { leftMs: clampToWindow(msUntil(moment, startedAt)), startedAt };
  });
  const remainingMs = useRemainingMs(start);

  if (start === null) return null;
  if (start.leftMs === 0) {
    return (
      <View style={[styles.box, styles.expiredBox]} testID="offer-timer-expired">
        <Text style={[styles.text, styles.expiredText]}>{OFFER_TIMER_TEXTS.expired}</Text>
      </View>
    );
  }
  const fraction = remainingMs / OFFER_WINDOW_MS;
  const seconds = secondsShown(remainingMs);
  return (
    <View style={[styles.box, styles.countdownBox]} testID="offer-timer">
      <Text style={[styles.text, styles.countdownText]}>{OFFER_TIMER_TEXTS.left(seconds)}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={OFFER_TIMER_TEXTS.barLabel}
        accessibilityValue={{ min: 0, max: OFFER_WINDOW_MS / 1000, now: seconds }}
        testID="offer-timer-track"
      >
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} testID="offer-timer-fill" />
      </View>
    </View>
  );
}

/**
 * The time left of a countdown that began at `start`, advanced on every animation frame from
 * the clock (never by counting frames, so a slow phone is late by a frame, not by seconds).
 */
function useRemainingMs(start: Start | null): number {
  const [remainingMs, setRemainingMs] = useState(start?.leftMs ?? 0);
  useEffect(() => {
    if (start === null || start.leftMs === 0) return undefined;
    let frame: number | null = null;
    const step = (): void => {
      const rest = Math.max(0, start.leftMs - (Date.now() - start.startedAt));
      setRemainingMs(rest);
      frame = rest > 0 ? requestAnimationFrame(step) : null;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [start]);
  return remainingMs;
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    alignSelf: 'stretch',
  },
  countdownBox: {
    backgroundColor: OFFER_TIMER_COLORS.box,
    borderColor: OFFER_TIMER_COLORS.boxBorder,
  },
  expiredBox: {
    backgroundColor: OFFER_TIMER_COLORS.expiredBox,
    borderColor: OFFER_TIMER_COLORS.expiredBorder,
  },
  text: {
    fontSize: 15,
    fontWeight: '900',
  },
  countdownText: {
    color: OFFER_TIMER_COLORS.text,
  },
  expiredText: {
    color: OFFER_TIMER_COLORS.expiredText,
    textAlign: 'center',
  },
  track: {
    marginTop: 10,
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: OFFER_TIMER_COLORS.barRest,
  },
  fill: {
    height: '100%',
    borderRadius: 4,
    backgroundColor: OFFER_TIMER_COLORS.barFill,
  },
});
