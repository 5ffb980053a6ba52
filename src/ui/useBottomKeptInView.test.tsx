import { renderHook } from '@testing-library/react-native';

import { useBottomKeptInView } from './useBottomKeptInView';

function layout(height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } } as never;
}

function scrolled(y: number) {
  return { nativeEvent: { contentOffset: { x: 0, y } } } as never;
}

describe('a list whose foot is taken', () => {
  test.each<[string, number[], number, number[]]>([
    ['its first layout scrolls nothing', [500], 0, []],
    ['shorter by 64 scrolls on by 64 from where it was', [500, 436], 120, [184]],
    ['taller again scrolls back by as much', [500, 436, 500], 120, [184, 120]],
    ['taller than it was gives back only what it took', [500, 436, 600], 120, [184, 120]],
    ['taller with nothing taken stays where it is', [500, 600], 120, []],
    [
      'given back after two messages, it is where it started',
      [500, 436, 500, 436, 500],
      0,
      [64, 0, 64, 0],
    ],
    ['shorter twice scrolls on twice', [500, 436, 400], 0, [64, 100]],
  ])('%s', async (_case, heights, offset, scrolls) => {
    const scrollTo = jest.fn();
    const { result } = await renderHook(() => useBottomKeptInView(scrollTo));
    result.current.onScroll(scrolled(offset));
    for (const height of heights) {
      result.current.onLayout(layout(height));
      // A scroll the list made is where the next one starts from.
      const last = scrollTo.mock.calls.at(-1)?.[0] as number | undefined;
      if (last !== undefined) result.current.onScroll(scrolled(last));
    }
    expect(scrollTo.mock.calls.map(([y]) => y)).toEqual(scrolls);
  });
});
