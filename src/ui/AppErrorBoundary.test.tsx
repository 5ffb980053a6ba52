import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { APP_TITLE } from '../theme/theme';
import { AppErrorBoundary } from './AppErrorBoundary';

type ScreenProps = { failing: { now: boolean }; onMount: () => void };
type Reported = { error: unknown; componentStack: string | null | undefined };

/** Throws while drawing as long as `failing.now` is set; tells each time it is mounted. */
function Screen({ failing, onMount }: ScreenProps): ReactElement {
  useEffect(() => onMount(), [onMount]);
  if (failing.now) throw new Error('курьер +7 701 111 22 33');
  return <Text>Главная</Text>;
}

function App(props: ScreenProps & { reported?: Reported[] }): ReactElement {
  const { reported, ...screenProps } = props;
  return (
    <AppErrorBoundary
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

  test('a render error shows the brand, the line and the restart button, and no error text', async () => {
    await render(<App failing={{ now: true }} onMount={() => undefined} />);

    expect(screen.getByRole('header', { name: APP_TITLE })).toBeTruthy();
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Перезапустить' })).toBeTruthy();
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

  test('an app that fails again after the restart shows the way back again', async () => {
    const failing = { now: true };
    await render(<App failing={failing} onMount={() => undefined} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Перезапустить' }));
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
  });
});
