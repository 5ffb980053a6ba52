import { useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type BottomKeptInView = {
  onLayout: (event: LayoutChangeEvent) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
};

/**
 * Props for a scrolling list whose box can get shorter from the bottom (a short message
 * taking its room): the list scrolls on by as much, so what was shown at its foot, the
 * button just pressed among it, stays in view above whatever took the room. A list that
 * gets taller again stays where it is and shows more below.
 */
export function useBottomKeptInView(scrollTo: (offset: number) => void): BottomKeptInView {
  const offset = useRef(0);
  const height = useRef<number | null>(null);
  return {
    onLayout: (event) => {
      const next = event.nativeEvent.layout.height;
      const before = height.current;
      height.current = next;
      if (before !== null && next < before) scrollTo(offset.current + (before - next));
    },
    onScroll: (event) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    scrollEventThrottle: 16,
  };
}
