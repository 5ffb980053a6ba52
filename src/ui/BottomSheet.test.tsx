import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from './paper';

import { paperTheme } from '../theme/theme';
import { BottomSheet, shouldCloseOnRelease } from './BottomSheet';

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
