import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from './paper';

import { backKey } from '../platform/backKey';
import { paperTheme } from '../theme/theme';
import { BottomSheet, shouldCloseOnRelease } from './BottomSheet';

jest.mock('../platform/backKey', () => ({ backKey: { onBackKey: jest.fn() } }));
const onBackKey = jest.mocked(backKey.onBackKey);

/** A one-finger touch at y, as the responder system records it, `at` ms into the drag. */
function touchAt(previousY: number, y: number, at: number) {
  const track = {
    touchActive: true,
    startPageX: 200,
    startPageY: 100,
    startTimeStamp: 1,
    currentPageX: 200,
    currentPageY: y,
    currentTimeStamp: at,
    previousPageX: 200,
    previousPageY: previousY,
    previousTimeStamp: at - 500,
  };
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [track],
    },
  };
}

function Sheet({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }): ReactElement {
  return (
    <PaperProvider theme={paperTheme}>
      <BottomSheet visible={visible} onDismiss={onDismiss}>
        <Text>Куда поехать?</Text>
      </BottomSheet>
    </PaperProvider>
  );
}

describe('BottomSheet', () => {
  beforeEach(() => {
    onBackKey.mockReset();
    onBackKey.mockReturnValue(() => undefined);
  });

  test('shows its content only while visible', async () => {
    const onDismiss = jest.fn();
    const view = await render(<Sheet visible={false} onDismiss={onDismiss} />);
    expect(screen.queryByText('Куда поехать?')).toBeNull();
    await view.rerender(<Sheet visible onDismiss={onDismiss} />);
    expect(screen.getByText('Куда поехать?')).toBeTruthy();
    await view.rerender(<Sheet visible={false} onDismiss={onDismiss} />);
    await waitFor(() => expect(screen.queryByText('Куда поехать?')).toBeNull());
    expect(onDismiss).not.toHaveBeenCalled();
  });

  test.each([
    ['a tap outside', 'bottom-sheet-backdrop'],
    ['the handle', 'bottom-sheet-handle'],
  ])('%s asks to close', async (_case, testID) => {
    const onDismiss = jest.fn();
    await render(<Sheet visible onDismiss={onDismiss} />);
    await fireEvent.press(screen.getByTestId(testID));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('the handle is labelled for screen readers', async () => {
    await render(<Sheet visible onDismiss={() => undefined} />);
    expect(screen.getByLabelText('Закрыть панель')).toBeTruthy();
  });

  test('listens to the back key once per opening and calls the handler of the latest redraw', async () => {
    const stopListening = jest.fn();
    onBackKey.mockReturnValue(stopListening);
    const first = jest.fn();
    const latest = jest.fn();
    const view = await render(<Sheet visible onDismiss={first} />);
    await view.rerender(<Sheet visible onDismiss={() => undefined} />);
    await view.rerender(<Sheet visible onDismiss={latest} />);

    expect(onBackKey).toHaveBeenCalledTimes(1);
    expect(stopListening).not.toHaveBeenCalled();
    onBackKey.mock.calls[0]![0]();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();

    await view.rerender(<Sheet visible={false} onDismiss={latest} />);
    expect(stopListening).toHaveBeenCalledTimes(1);
    await view.rerender(<Sheet visible onDismiss={latest} />);
    expect(onBackKey).toHaveBeenCalledTimes(2);
  });

  test('a drag that goes on through a redraw counts all the way and closes', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = await render(<Sheet visible onDismiss={first} />);
    // Straight to the responder handlers, as the touch system calls them: Testing Library
    // fires nothing at a view that does not claim the touch when it starts.
    const touch = (phase: 'Grant' | 'Move' | 'Release', event: ReturnType<typeof touchAt>) =>
      act(() => screen.getByTestId('bottom-sheet-card').props[`onResponder${phase}`](event));

    await touch('Grant', touchAt(100, 100, 1000));
    await touch('Move', touchAt(100, 160, 1500));
    await view.rerender(<Sheet visible onDismiss={latest} />);
    // 60 px before the redraw and 40 after: only the whole drag is past the closing distance.
    await touch('Move', touchAt(160, 200, 2000));
    await touch('Release', touchAt(200, 200, 2000));

    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  test.each([
    [120, 0, true],
    [81, 0, true],
    [80, 0, false],
    [20, 2, true],
    [20, 0.3, false],
    [-200, -3, false],
  ])('released after %d px at %d px/ms closes: %s', (dy, vy, expected) => {
    expect(shouldCloseOnRelease(dy, vy)).toBe(expected);
  });
});
