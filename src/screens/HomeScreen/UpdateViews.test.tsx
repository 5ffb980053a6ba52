import { fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactElement } from 'react';

import { paperTheme } from '../../theme/theme';
import { PaperProvider } from '../../ui/paper';
import { HomeFrame } from './HomeFrame';
import type { HomeController } from './homeController';
import { mainRows } from './MainTab';
import { runningBuildLine } from './RunningBuildLine';
import { homeController, homeFakes, type HomeFakes } from './testing/homeFakes';
import { UPDATE_TEXTS } from './UpdateReadyCard';

function Frame({ controller }: { controller: HomeController }): ReactElement {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <PaperProvider theme={paperTheme}>
      <HomeFrame controller={controller} state={state} />
    </PaperProvider>
  );
}

let shown: HomeController[] = [];

async function loadedFrame(fakes: HomeFakes): Promise<HomeController> {
  const controller = homeController(fakes);
  shown.push(controller);
  await controller.loadHome();
  await render(<Frame controller={controller} />);
  return controller;
}

afterEach(() => {
  for (const controller of shown) controller.dispose();
  shown = [];
});

describe('the update card', () => {
  test('sits right above the shift card, below the notices-off card', () => {
    expect(
      mainRows([], [], true, true)
        .map((row) => row.key)
        .slice(0, 4),
    ).toEqual(['header', 'notificationsOff', 'updateReady', 'shift']);
    expect(mainRows([], [], false).map((row) => row.key)).not.toContain('updateReady');
  });

  test('"Перезапустить" restarts into the downloaded update', async () => {
    const fakes = homeFakes();
    fakes.updates.current = { ...fakes.updates.current, isUpdatePending: true };
    await loadedFrame(fakes);
    expect(screen.getByText(UPDATE_TEXTS.title)).toBeTruthy();
    expect(screen.getByText(UPDATE_TEXTS.hint)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: UPDATE_TEXTS.restart }));
    expect(fakes.updates.reloads).toBe(1);
  });

  test('is not there while nothing is downloaded', async () => {
    await loadedFrame(homeFakes());
    expect(screen.queryByTestId('update-ready-card')).toBeNull();
  });
});

describe("the profile's build line", () => {
  test.each([
    [
      'the build alone',
      { version: '1.4.0', build: '27', updateId: null },
      'Версия 1.4.0, сборка 27',
    ],
    [
      'an update running',
      { version: '1.4.0', build: '27', updateId: '3f2a9c1b-7d4e-4b8a-9c0d-1e2f3a4b5c6d' },
      'Версия 1.4.0, сборка 27, обновление 3f2a9c1b',
    ],
    ['no build number', { version: '1.4.0', build: null, updateId: null }, 'Версия 1.4.0'],
    ['nothing installed (the browser)', { version: null, build: null, updateId: null }, null],
  ])('with %s', (_case, running, expected) => {
    expect(runningBuildLine(running)).toBe(expected);
  });

  test('ends the profile tab', async () => {
    const fakes = homeFakes();
    fakes.updates.build = { version: '1.4.0', build: '27', updateId: 'a1b2c3d4e5f6' };
    await loadedFrame(fakes);
    await fireEvent(screen.getByTestId('home-tab-profile'), 'click');
    expect(screen.getByTestId('running-build')).toHaveTextContent(
      'Версия 1.4.0, сборка 27, обновление a1b2c3d4',
    );
  });
});
