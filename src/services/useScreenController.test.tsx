import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { useScreenController, type ScreenController } from './useScreenController';

function fakeController(events: string[]): ScreenController {
  return {
    subscribe: () => () => {},
    getSnapshot: () => null,
    dispose: () => void events.push('dispose'),
  };
}

function Screen({ events, shown }: { events: string[]; shown?: boolean }): ReactElement | null {
  useScreenController(
    () => fakeController(events),
    () => void events.push('open'),
    shown,
  );
  return null;
}

describe('useScreenController', () => {
  test('a screen built out of sight opens once, when first shown, and not again', async () => {
    const events: string[] = [];
    const view = await render(<Screen events={events} shown={false} />);
    expect(events).toEqual([]);
    await view.rerender(<Screen events={events} shown />);
    // Covered by another screen and back again: still one opening.
    await view.rerender(<Screen events={events} shown={false} />);
    await view.rerender(<Screen events={events} shown />);
    expect(events).toEqual(['open']);
    await view.unmount();
    expect(events).toEqual(['open', 'dispose']);
  });

  test('a screen that is never shown is disposed of without opening', async () => {
    const events: string[] = [];
    const view = await render(<Screen events={events} shown={false} />);
    await view.unmount();
    expect(events).toEqual(['dispose']);
  });

  test('shown from the start by default', async () => {
    const events: string[] = [];
    await render(<Screen events={events} />);
    expect(events).toEqual(['open']);
  });
});
