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
 * button just pressed among it, stays in view above whatever took the room. When the box
 * gets taller again the list scrolls back by what it scrolled on, no further, so a message
 * that comes and goes leaves the list where it was instead of creeping down it.
 */
export function useBottomKeptInView(scrollTo: (offset: number) => void): BottomKeptInView {
  const offset = useRef(0);
  const height = useRef<number | null>(null);
  const taken = useRef(0);
  return {
    onLayout: (event) => {
      const next = event.nativeEvent.layout.height;
      const before = height.current;
      height.current = next;
      if (before === null) return;
      const by = next < before ? before - next : -Math.min(taken.current, next - before);
      if (by === 0) return;
      taken.current += by;
      scrollTo(Math.max(0, offset.current + by));
    },
    onScroll: (event) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    scrollEventThrottle: 16,
  };
}
