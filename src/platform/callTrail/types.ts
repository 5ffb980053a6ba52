import type { CallOutcome, CallSink } from '../../api/callTrail';

export type { CallOutcome, CallSink } from '../../api/callTrail';

/** Calls that make one step together (a refresh tick), noted as one crumb when it ends. */
export type CallGroup = {
  /** Starts the calls `start` makes as part of this group; returns what it returns. */
  run<T>(start: () => T): T;
  end(): void;
};

/**
 * The trail of courier API calls a crash report shows (src/api/callTrail.ts): the transport
 * notes every call in it, the home screen's refresh folds its calls into a group, and crash
 * reports are its sink. Every operation returns at once and never throws.
 */
export type CallTrail = {
  /** Where the trail's crumbs go from now on; null stops it. */
  setSink(sink: CallSink | null): void;
  /** Called by the transport as a call starts; what it returns notes how the call ended. */
  startCall(method: string, path: string): (outcome: CallOutcome) => void;
  /** A new group of calls to be noted as one crumb. */
  group(name: string): CallGroup;
  /** A path as the trail shows it, with its identifiers as placeholders. */
  path(path: string): string;
};
