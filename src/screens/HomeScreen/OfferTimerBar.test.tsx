import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OFFER_TIMER_COLORS, OFFER_TIMER_TEXTS, offerTimerBar } from './OfferTimerBar';

const NOW = Date.parse('2026-12-01T10:00:00Z');
const expiresIn = (ms: number): string => new Date(NOW + ms).toISOString();

function shown(): { text: string; fill: string } {
  const text = screen.getByText(/^Осталось: \d+ сек\.$/).props.children as string;
  const width = StyleSheet.flatten(screen.getByTestId('offer-timer-fill').props.style).width;
  return { text, fill: String(width) };
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('offerTimerBar', () => {
  test('12.5 s left: 62.5 % and 13 s, both at 0 after 12.5 s', async () => {
    await render(offerTimerBar(expiresIn(12_500)));
    expect(shown()).toEqual({ text: 'Осталось: 13 сек.', fill: '62.5%' });
    await advance(12_499);
    expect(shown().text).toBe('Осталось: 1 сек.');
    expect(parseFloat(shown().fill)).toBeGreaterThan(0);
    await advance(1);
    expect(shown()).toEqual({ text: 'Осталось: 0 сек.', fill: '0%' });
  });

  test('60 s left: full with 20 s, empty after 20 s, and it stays there', async () => {
    await render(offerTimerBar(expiresIn(60_000)));
    expect(shown()).toEqual({ text: 'Осталось: 20 сек.', fill: '100%' });
    await advance(20_000);
    expect(shown()).toEqual({ text: 'Осталось: 0 сек.', fill: '0%' });
    await advance(40_000);
    // Running out of the countdown does not turn it into the expired box.
    expect(shown()).toEqual({ text: 'Осталось: 0 сек.', fill: '0%' });
    expect(screen.queryByText(OFFER_TIMER_TEXTS.expired)).toBeNull();
  });

  test('the seconds drop by one each second and show 0 only with an empty bar', async () => {
    await render(offerTimerBar(expiresIn(5_000)));
    const seen: string[] = [shown().text];
    for (let second = 1; second <= 5; second += 1) {
      await advance(999);
      seen.push(shown().text);
      expect(parseFloat(shown().fill)).toBeGreaterThan(0);
      await advance(1);
    }
    expect(seen).toEqual([5, 5, 4, 3, 2, 1].map((s) => OFFER_TIMER_TEXTS.left(s)));
    expect(shown()).toEqual({ text: 'Осталось: 0 сек.', fill: '0%' });
  });

  test.each([
    ['already past', expiresIn(-3_000)],
    ['exactly now', expiresIn(0)],
    ['half a millisecond away', '2026-12-01T10:00:00.0005Z'],
  ])('an expiry %s shows the red box', async (_case, expiry) => {
    await render(offerTimerBar(expiry));
    const box = screen.getByTestId('offer-timer-expired');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      backgroundColor: OFFER_TIMER_COLORS.expiredBox,
      borderColor: OFFER_TIMER_COLORS.expiredBorder,
    });
    expect(
      StyleSheet.flatten(screen.getByText(OFFER_TIMER_TEXTS.expired).props.style),
    ).toMatchObject({
      color: OFFER_TIMER_COLORS.expiredText,
      fontWeight: '900',
    });
    expect(screen.queryByTestId('offer-timer')).toBeNull();
  });

  test.each(['soon', '2026-13-45T99:00:00Z', ''])(
    'an unreadable expiry "%s" takes no space',
    async (expiry) => {
      await render(offerTimerBar(expiry));
      expect(screen.toJSON()).toBeNull();
    },
  );

  test('the countdown colours', async () => {
    await render(offerTimerBar(expiresIn(10_000)));
    expect(StyleSheet.flatten(screen.getByTestId('offer-timer').props.style)).toMatchObject({
      backgroundColor: OFFER_TIMER_COLORS.box,
      borderColor: OFFER_TIMER_COLORS.boxBorder,
    });
    expect(StyleSheet.flatten(screen.getByText('Осталось: 10 сек.').props.style).color).toBe(
      OFFER_TIMER_COLORS.text,
    );
    expect(
      StyleSheet.flatten(screen.getByTestId('offer-timer-track').props.style).backgroundColor,
    ).toBe(OFFER_TIMER_COLORS.barRest);
    expect(
      StyleSheet.flatten(screen.getByTestId('offer-timer-fill').props.style).backgroundColor,
    ).toBe(OFFER_TIMER_COLORS.barFill);
  });

  test('stops asking for frames once it has run out', async () => {
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    await render(offerTimerBar(expiresIn(1_000)));
    await advance(1_000);
    const asked = frames.mock.calls.length;
    expect(asked).toBeGreaterThan(10);
    await advance(5_000);
    expect(frames.mock.calls.length).toBe(asked);
    frames.mockRestore();
  });
});
