import type { CallGroup, CallTrail } from './types';

export type { CallGroup, CallOutcome, CallSink, CallTrail } from './types';

// The web build has no crash reports (their port does nothing there), so nothing would ever read
// the trail: calls go out as on a phone, nothing of them is noted, and the trail's code stays out
// of the web bundle.
const noteNothing = (): void => undefined;
const noGroup: CallGroup = { run: (start) => start(), end: () => undefined };

export const callTrail: CallTrail = {
  setSink: () => undefined,
  startCall: () => noteNothing,
  group: () => noGroup,
  path: (path) => path,
};
