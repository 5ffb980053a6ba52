/**
 * Turns a stream of app states into "resumed" notices: a move to the foreground state
 * from any other state. Repeated foreground reports (Android sends some) do not count.
 */
export function resumeTracker(
  initialState: string | null | undefined,
  foregroundState: string,
  onResumed: () => void,
): (nextState: string) => void {
  let last = initialState ?? foregroundState;
  return (nextState) => {
    const resumed = nextState === foregroundState && last !== foregroundState;
    last = nextState;
    if (resumed) onResumed();
  };
}
