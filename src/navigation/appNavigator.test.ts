/*
 * Checks the guard that makes openOrderDetail ignore further taps until the opening screen regains
 * focus. The tests fire that focus event by hand to play the return from the detail, then look at
 * what was pushed and which callbacks ran.
 */
import { createAppNavigator, type RootNavigation } from './appNavigator';

/** Just the two calls the order detail's opening makes, with the focus event fired by hand. */
function fakeNavigation(): {
  navigation: RootNavigation;
  pushed: unknown[];
  focus(): void;
} {
  const pushed: unknown[] = [];
  // Unsubscribing really removes the listener, so a listener that is not removed would show up on
  // the next focus.
  const focusListeners = new Set<() => void>();
  const navigation = {
    push: (name: string, params: unknown) => pushed.push({ name, params }),
    addListener: (_event: 'focus', listener: () => void) => {
      focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    },
  } as unknown as RootNavigation;
  // Loops over a copy because a listener removes itself from the set while it runs.
  return { navigation, pushed, focus: () => [...focusListeners].forEach((l) => l()) };
}

describe('opening an order from a list', () => {
  test('a second tap before the detail is back opens no second screen and no second reload', () => {
    const { navigation, pushed, focus } = fakeNavigation();
    const navigator = createAppNavigator(() => navigation);
    const returns: string[] = [];

    navigator.openOrderDetail('tok', '10231', () => returns.push('10231'));
    navigator.openOrderDetail('tok', '10232', () => returns.push('10232'));
    expect(pushed).toEqual([
      { name: 'OrderDetail', params: { sessionToken: 'tok', orderNumber: '10231' } },
    ]);

    focus();
    // The second focus shows that the listener unsubscribed itself; otherwise '10231' would be
    // recorded twice.
    focus();
    expect(returns).toEqual(['10231']);
  });

  test('once back, the next tap opens its order', () => {
    const { navigation, pushed, focus } = fakeNavigation();
    const navigator = createAppNavigator(() => navigation);

    // Without a return callback the focus must still lift the guard.
    navigator.openOrderDetail('tok', '10231');
    focus();
    navigator.openOrderDetail('tok', '10232');
    expect(pushed).toHaveLength(2);
  });
});
