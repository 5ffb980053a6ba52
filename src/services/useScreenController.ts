import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

export type ScreenController = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): unknown;
  dispose(): void;
};

/**
 * Makes a screen's controller once, runs `onShown` the first time the screen is on screen
 * (`shown`; a screen built ahead of time is not, until it is navigated to) and disposes of
 * the controller when the screen goes. The app root does not use strict mode, whose second
 * effect run would find the controller already disposed.
 */
export function useScreenController<C extends ScreenController>(
  create: () => C,
  onShown: (controller: C) => void,
  shown = true,
): [C, ReturnType<C['getSnapshot']>] {
  const [controller] = useState(create);
  const opened = useRef(false);
  useEffect(() => {
    if (!shown || opened.current) return;
    opened.current = true;
    onShown(controller);
    // `onShown` belongs to the first render; the controller never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, shown]);
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return [controller, state as ReturnType<C['getSnapshot']>];
}
