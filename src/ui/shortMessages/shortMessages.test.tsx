import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { PaperProvider } from '../paper';

import { paperTheme } from '../../theme/theme';
import { createShortMessages } from './shortMessageStore';
import { ShortMessageHost } from './ShortMessageHost';
import { SHORT_MESSAGE_MS } from './types';

describe('short messages', () => {
  test('a message lasts 4 seconds', () => {
    jest.useFakeTimers();
    const store = createShortMessages();
    store.show('Готово');
    expect(store.getSnapshot().text).toBe('Готово');
    jest.advanceTimersByTime(SHORT_MESSAGE_MS - 1);
    expect(store.getSnapshot().text).toBe('Готово');
    jest.advanceTimersByTime(1);
    expect(store.getSnapshot().text).toBeNull();
    jest.useRealTimers();
  });

  test('a newer message replaces the shown one and gets its own 4 seconds', () => {
    jest.useFakeTimers();
    const store = createShortMessages();
    store.show('Первое');
    jest.advanceTimersByTime(3000);
    store.show('Второе');
    jest.advanceTimersByTime(3000);
    expect(store.getSnapshot().text).toBe('Второе');
    jest.advanceTimersByTime(1000);
    expect(store.getSnapshot().text).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  test('the same text twice counts as a new message', () => {
    const store = createShortMessages();
    store.show('Ошибка: network_error');
    const first = store.getSnapshot().id;
    store.show('Ошибка: network_error');
    expect(store.getSnapshot().id).not.toBe(first);
  });

  test('the host shows the message and removes it after 4 seconds', async () => {
    jest.useFakeTimers();
    const store = createShortMessages();
    await render(
      <PaperProvider theme={paperTheme}>
        <ShortMessageHost store={store} />
      </PaperProvider>,
    );
    expect(screen.queryByText('Заказ #42 принят')).toBeNull();
    await act(async () => store.show('Заказ #42 принят'));
    expect(screen.getByText('Заказ #42 принят')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(SHORT_MESSAGE_MS);
    });
    // Snackbar fades out before it unmounts.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Заказ #42 принят')).toBeNull();
    jest.useRealTimers();
  });

  test('the room a message takes is kept while it shows and given back when it goes', () => {
    jest.useFakeTimers();
    const store = createShortMessages();
    store.setRoom(64);
    expect(store.getSnapshot().room).toBe(0);
    store.show('Готово');
    store.setRoom(63.4);
    expect(store.getSnapshot().room).toBe(64);
    jest.advanceTimersByTime(SHORT_MESSAGE_MS);
    expect(store.getSnapshot().room).toBe(0);
    store.show('Заказ взят');
    store.setRoom(80);
    store.dismiss();
    expect(store.getSnapshot().room).toBe(0);
    jest.useRealTimers();
  });

  test('the host reports the height of the shown message with its margins', async () => {
    const store = createShortMessages();
    await render(
      <PaperProvider theme={paperTheme}>
        <ShortMessageHost store={store} />
      </PaperProvider>,
    );
    await act(async () => store.show('Готово'));
    let surface = screen.getByText('Готово').parent;
    while (surface && typeof (surface.props as { onLayout?: unknown }).onLayout !== 'function') {
      surface = surface.parent;
    }
    await act(async () => {
      fireEvent(surface as never, 'layout', { nativeEvent: { layout: { height: 48 } } });
    });
    // Paper's Snackbar keeps 8 above and below it; the test's safe area has no bottom inset.
    expect(store.getSnapshot().room).toBe(64);
  });

  test.each([
    ['an info message on the usual background above a bottom bar', 'info' as const, 80],
    ['a failure on red at the bottom edge', 'failure' as const, 0],
  ])('the host draws %s', async (_case, kind, inset) => {
    const store = createShortMessages();
    store.setBottomInset(inset);
    await render(
      <PaperProvider theme={paperTheme}>
        <ShortMessageHost store={store} />
      </PaperProvider>,
    );
    await act(async () => store.show('Сообщение', kind));
    const flat = (node: { props: { style?: unknown } } | null): Record<string, unknown> => {
      const styles: unknown[] = [];
      const walk = (style: unknown): void => {
        if (Array.isArray(style)) style.forEach(walk);
        else if (style) styles.push(style);
      };
      walk(node?.props.style);
      return Object.assign({}, ...styles) as Record<string, unknown>;
    };
    let bar = screen.getByText('Сообщение').parent;
    let background: unknown;
    while (bar && background === undefined) {
      background = flat(bar as never).backgroundColor;
      bar = bar.parent;
    }
    expect(background === paperTheme.colors.error).toBe(kind === 'failure');
    let wrapper = screen.getByText('Сообщение').parent;
    let bottom: unknown;
    while (wrapper) {
      const style = flat(wrapper as never);
      if (style.position === 'absolute') bottom = style.bottom;
      wrapper = wrapper.parent;
    }
    expect(bottom ?? 0).toBe(inset);
  });

  test.each([
    ['above the bottom bar, which already keeps the system area clear', 80, 80, 64],
    ['at the bottom edge, clear of the system area', 0, 24, 88],
  ])(
    'with a 24-dp system area at the bottom, a message lies %s',
    async (_case, inset, above, room) => {
      const store = createShortMessages();
      // The bottom bar's height as laid out holds the system area under its items.
      store.setBottomInset(inset);
      await render(
        <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: 24, left: 0 }}>
          <PaperProvider theme={paperTheme}>
            <ShortMessageHost store={store} />
          </PaperProvider>
        </SafeAreaInsetsContext.Provider>,
      );
      await act(async () => store.show('Готово'));
      let node = screen.getByText('Готово').parent;
      let wrapper: { bottom?: number; paddingBottom?: number } | undefined;
      let surface: typeof node = null;
      while (node) {
        const style = Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean)) as {
          position?: string;
          bottom?: number;
          paddingBottom?: number;
        };
        if (style.position === 'absolute') wrapper = style;
        if (
          surface === null &&
          typeof (node.props as { onLayout?: unknown }).onLayout === 'function'
        ) {
          surface = node;
        }
        node = node.parent;
      }
      expect((wrapper?.bottom ?? 0) + (wrapper?.paddingBottom ?? 0)).toBe(above);
      await act(async () => {
        fireEvent(surface as never, 'layout', { nativeEvent: { layout: { height: 48 } } });
      });
      expect(store.getSnapshot().room).toBe(room);
    },
  );
});
