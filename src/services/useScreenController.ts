import { useEffect, useState, useSyncExternalStore } from 'react';

export type ScreenController = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): unknown;
  dispose(): void;
};

/**
 * Makes a screen's controller once, runs `onShown` when the screen is on screen and disposes
 * of the controller when the screen goes. The app root does not use strict mode, whose
 * second effect run would find the controller already disposed.
 */
export function useScreenController<C extends ScreenController>(
  create: () => C,
  onShown: (controller: C) => void,
): [C, ReturnType<C['getSnapshot']>] {
  const [controller] = useState(create);
  useEffect(() => {
    onShown(controller);
    return () => controller.dispose();
    // `onShown` belongs to the first render; the controller never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return [controller, state as ReturnType<C['getSnapshot']>];
}
