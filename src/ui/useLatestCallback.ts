import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * One function for the component's whole life that always calls the `callback` of the latest
 * render. For what is built once from a handler (a key listener, a gesture) while callers
 * pass a new handler at every render.
 */
export function useLatestCallback<A extends unknown[], R>(
  callback: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(callback);
  // After the render that brought it, before anything the render set up can run.
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
