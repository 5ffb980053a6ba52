import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import type { ResultMap } from '../api/types';
import { FakeUpdates } from '../platform/updates/testing/fakeUpdates';
import { deferred, flushPromises, type Deferred } from '../services/testing/deferred';
import { APP_TITLE } from '../theme/theme';
import { AppErrorBoundary, useAppStart } from './AppErrorBoundary';
import type { AppErrorSignOutDeps } from './appErrorController';

type ScreenProps = { failing: { now: boolean }; onMount: () => void };
type Reported = { error: unknown; componentStack: string | null | undefined };

/** Throws while drawing as long as `failing.now` is set; tells each time it is mounted. */
function Screen({ failing, onMount }: ScreenProps): ReactElement {
  const start = useAppStart();
  useEffect(() => onMount(), [onMount]);
  if (failing.now) throw new Error('курьер +7 701 111 22 33');
  return <Text>{start === 'signedOut' ? 'Вход курьера' : 'Главная'}</Text>;
}

/** A sign-out that records its steps; the backend's answer waits while `logout` is set. */
function recordingSignOut(
  events: string[],
  {
    logout,
    storedToken = 'tok-1',
  }: { logout?: Deferred<ResultMap>; storedToken?: string | null } = {},
): AppErrorSignOutDeps {
  return {
    api: {
      logout: (token) => {
        events.push(`logout:${token}`);
        return logout?.promise ?? Promise.resolve({ ok: true });
      },
    },
    tokenStorage: {
      readToken: () => Promise.resolve(storedToken),
      clearToken: () => {
        events.push('clearToken');
        return Promise.resolve();
      },
      saveToken: () => Promise.resolve(),
    },
    push: { dropTokenRefreshSubscription: () => events.push('dropPush') },
  };
}

/** A build without updates (a local one, the browser) unless a test hands in its own. */
function updatesOff(): FakeUpdates {
  const updates = new FakeUpdates();
  updates.enabled = false;
  return updates;
}

function App(
  props: ScreenProps & {
    signOut?: AppErrorSignOutDeps;
    reported?: Reported[];
    updates?: FakeUpdates;
  },
): ReactElement {
  const { reported, signOut, updates, ...screenProps } = props;
  return (
    <AppErrorBoundary
      signOut={signOut ?? recordingSignOut([])}
      updates={updates ?? updatesOff()}
      reports={{
        reportRenderError: (error, componentStack) =>
          void reported?.push({ error, componentStack }),
      }}
    >
      <Screen {...screenProps} />
    </AppErrorBoundary>
  );
}

describe('AppErrorBoundary', () => {
  let reactErrors: jest.SpyInstance;

  beforeEach(() => {
    // React reports every error a boundary catches on the console; the test expects them.
    reactErrors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    reactErrors.mockRestore();
  });

  test('a render error shows the brand, the line, the restart and sign-out buttons, and no error text', async () => {
    await render(<App failing={{ now: true }} onMount={() => undefined} />);

    expect(screen.getByRole('header', { name: APP_TITLE })).toBeTruthy();
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Перезапустить' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeEnabled();
    expect(screen.queryByText(/\+7 701/)).toBeNull();
    expect(screen.queryByText('Главная')).toBeNull();
  });

  test('hands the error and its component stack to the crash reports, once per failure', async () => {
    const reported: Reported[] = [];
    const failing = { now: true };
    await render(<App failing={failing} onMount={() => undefined} reported={reported} />);
    expect(reported).toHaveLength(1);
    expect(reported[0]?.error).toEqual(new Error('курьер +7 701 111 22 33'));
    expect(reported[0]?.componentStack).toMatch(/at AppErrorBoundary/);

    await fireEvent.press(screen.getByRole('button', { name: 'Перезапустить' }));
    expect(reported).toHaveLength(2);
  });

  test('"Перезапустить" mounts the app afresh', async () => {
    const failing = { now: false };
    const mounted = jest.fn();
    const view = await render(<App failing={failing} onMount={mounted} />);
    expect(mounted).toHaveBeenCalledTimes(1);

    failing.now = true;
    await view.rerender(<App failing={failing} onMount={mounted} />);
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();

    failing.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Перезапустить' }));
    expect(screen.getByText('Главная')).toBeTruthy();
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    expect(mounted).toHaveBeenCalledTimes(2);
  });

  test('"Перезапустить" in a build with updates restarts through expo-updates, after asking for a fix once', async () => {
    const updates = new FakeUpdates();
    updates.found = true;
    const mounted = jest.fn();
    await render(<App failing={{ now: true }} onMount={mounted} updates={updates} />);
    await act(() => flushPromises());
    expect({ checks: updates.checks.length, fetches: updates.fetches }).toEqual({
      checks: 1,
      fetches: 1,
    });

    await fireEvent.press(screen.getByRole('button', { name: 'Перезапустить' }));
    await act(() => flushPromises());
    expect(updates.reloads).toBe(1);
    // The app's JavaScript starts again from the bundle; nothing below is mounted in this one.
    expect(mounted).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Перезапустить' })).toBeDisabled();
  });

  test('an app that fails again after the restart shows the way back again', async () => {
    const failing = { now: true };
    await render(<App failing={failing} onMount={() => undefined} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Перезапустить' }));
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
  });

  test('"Выйти" signs out as the profile does and starts the app again at the login screen', async () => {
    const failing = { now: true };
    const events: string[] = [];
    const logout = deferred<ResultMap>();
    const mounted = jest.fn();
    await render(
      <App failing={failing} onMount={mounted} signOut={recordingSignOut(events, { logout })} />,
    );
    failing.now = false;

    await fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await act(() => flushPromises());
    expect(events).toEqual(['dropPush', 'logout:tok-1']);
    // Busy while the backend answers: neither button starts anything more.
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Перезапустить' })).toBeDisabled();

    // A refused logout signs the courier out all the same.
    await act(async () => {
      logout.resolve({ ok: false, error: 'unauthorized' });
      await flushPromises();
    });
    expect(events).toEqual(['dropPush', 'logout:tok-1', 'clearToken']);
    expect(screen.getByText('Вход курьера')).toBeTruthy();
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  test('"Выйти" with no stored token tells the backend nothing and still goes to the login screen', async () => {
    const events: string[] = [];
    const failing = { now: true };
    await render(
      <App
        failing={failing}
        onMount={() => undefined}
        signOut={recordingSignOut(events, { storedToken: null })}
      />,
    );
    failing.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await act(() => flushPromises());
    expect(events).toEqual(['dropPush', 'clearToken']);
    expect(screen.getByText('Вход курьера')).toBeTruthy();
  });

  test('a restart after a sign-out and a new error starts at the splash again', async () => {
    const failing = { now: true };
    const view = await render(<App failing={failing} onMount={() => undefined} />);
    failing.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await act(() => flushPromises());
    expect(screen.getByText('Вход курьера')).toBeTruthy();

    failing.now = true;
    await view.rerender(<App failing={failing} onMount={() => undefined} />);
    failing.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Перезапустить' }));
    expect(screen.getByText('Главная')).toBeTruthy();
  });
});
