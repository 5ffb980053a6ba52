import type { AppNavigator } from '../../navigation/types';
import { systemClock } from '../../services/clock';
import { deferred, flushPromises } from '../../services/testing/deferred';
import { SPLASH_DELAY_MS, SplashController, type TokenReader } from './splashController';

function recordingNavigator(): AppNavigator & { moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    prepareHome: (token) => void moves.push(`prepare home:${JSON.stringify(token)}`),
    prepareLogin: () => void moves.push('prepare login'),
    replaceWithHome: (token) => void moves.push(`home:${JSON.stringify(token)}`),
    replaceWithLogin: () => void moves.push('login'),
    resetToLogin: () => void moves.push('reset'),
    openOrderDetail: () => void moves.push('detail'),
  };
}

function splash(reader: TokenReader) {
  const navigator = recordingNavigator();
  return { controller: new SplashController(reader, navigator, systemClock), navigator };
}

describe('SplashController.openNextScreen', () => {
  test.each([
    ['nothing stored', null, 'login'],
    ['an empty token', '', 'login'],
    ['a token of spaces', '   ', 'home:"   "'],
    ['a token', 'tok-1', 'home:"tok-1"'],
    ['a token with spaces around it', ' tok ', 'home:" tok "'],
  ])('%s', async (_case, stored, expected) => {
    jest.useFakeTimers();
    const { controller, navigator } = splash({ readToken: async () => stored });
    const run = controller.openNextScreen();
    await flushPromises();
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    await run;
    // The same next screen is built behind the splash first, then shown.
    expect(navigator.moves).toEqual([`prepare ${expected}`, expected]);
    jest.useRealTimers();
  });

  test('a failing read goes to login', async () => {
    jest.useFakeTimers();
    const { controller, navigator } = splash({
      readToken: () => Promise.reject(new Error('keystore')),
    });
    const run = controller.openNextScreen();
    await flushPromises();
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    await run;
    expect(navigator.moves).toEqual(['prepare login', 'login']);
    jest.useRealTimers();
  });

  test('waits 600 ms counted from the end of the read', async () => {
    jest.useFakeTimers();
    const read = deferred<string | null>();
    const { controller, navigator } = splash({ readToken: () => read.promise });
    const run = controller.openNextScreen();
    // A slow store: time passes before the read completes and does not count.
    jest.advanceTimersByTime(5000);
    await flushPromises();
    expect(navigator.moves).toEqual([]);
    read.resolve('tok');
    await flushPromises();
    // Built out of sight as soon as the token is known; shown only after the wait.
    expect(navigator.moves).toEqual(['prepare home:"tok"']);
    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    await flushPromises();
    expect(navigator.moves).toEqual(['prepare home:"tok"']);
    jest.advanceTimersByTime(1);
    await run;
    expect(navigator.moves).toEqual(['prepare home:"tok"', 'home:"tok"']);
    jest.useRealTimers();
  });

  test.each([
    ['during the read', 'read', []],
    ['during the wait', 'wait', ['prepare home:"tok"']],
  ])('not shown when the screen closed %s', async (_case, when, moves) => {
    jest.useFakeTimers();
    const read = deferred<string | null>();
    const { controller, navigator } = splash({ readToken: () => read.promise });
    const run = controller.openNextScreen();
    if (when === 'read') controller.dispose();
    read.resolve('tok');
    await flushPromises();
    if (when === 'wait') {
      jest.advanceTimersByTime(SPLASH_DELAY_MS / 2);
      controller.dispose();
    }
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    await run;
    expect(navigator.moves).toEqual(moves);
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });
});
