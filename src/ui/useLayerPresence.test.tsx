import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { LAYER_CLOSING_MS, useLayerPresence } from './useLayerPresence';

function Layer({ open }: { open: boolean }): ReactElement | null {
  const { mounted, shown } = useLayerPresence(open);
  return mounted ? <Text testID="layer">{shown ? 'shown' : 'hidden'}</Text> : null;
}

const layer = (): string | null => {
  const found = screen.queryByTestId('layer');
  return found === null ? null : String(found.props.children);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLayerPresence', () => {
  test('a closed layer is not drawn at all', async () => {
    await render(<Layer open={false} />);
    expect(layer()).toBeNull();
  });

  test('opening shows it; closing hides it and drops it once the fade is over', async () => {
    const view = await render(<Layer open={false} />);
    await view.rerender(<Layer open />);
    expect(layer()).toBe('shown');

    await view.rerender(<Layer open={false} />);
    expect(layer()).toBe('hidden');
    await act(() => jest.advanceTimersByTime(LAYER_CLOSING_MS - 1));
    expect(layer()).toBe('hidden');
    await act(() => jest.advanceTimersByTime(1));
    expect(layer()).toBeNull();
  });

  test('opened again while fading out, it stays and shows again', async () => {
    const view = await render(<Layer open />);
    await view.rerender(<Layer open={false} />);
    await act(() => jest.advanceTimersByTime(LAYER_CLOSING_MS / 2));
    await view.rerender(<Layer open />);
    await act(() => jest.advanceTimersByTime(LAYER_CLOSING_MS));
    expect(layer()).toBe('shown');
  });
});
