// The trail of courier API calls a crash report shows: which calls were made, how they ended
// and how long they took, never what was sent or read. Every call passes the app's transport,
// which notes it here; where the notes go (crash reports' breadcrumbs) is handed in at start,
// so nothing platform-specific reaches the API layer. The app reaches the trail through its
// port (src/platform/callTrail), whose web variant notes nothing: the browser build has no
// crash reports. The crash report keeps the last 100
// breadcrumbs: the 15-second refresh makes four calls a tick, so its calls are folded into one
// crumb per tick, and the trail still covers the minutes before a crash.

/** How a call ended: the HTTP status of its reply, or why there was none. */
export type CallOutcome = number | 'timeout' | 'network_error';

/** One breadcrumb of the trail: a call, or a folded group of calls. */
export type CallCrumb = {
  /** "GET /orders/{order}/ 200 in 84 ms", or "refresh: 4 calls in 412 ms". */
  message: string;
  level: 'info' | 'warning';
  data: {
    method?: string;
    /** The path with identifiers as placeholders and without its query. */
    path?: string;
    /** The same path, where Sentry shows a request's address. */
    url?: string;
    status_code?: number;
    failure?: 'timeout' | 'network_error';
    duration_ms: number;
    /** A folded group's name and its calls, "POST /ping-online/ 200, GET /home/ 200". */
    group?: string;
    calls?: string;
  };
};

export type CallSink = (crumb: CallCrumb) => void;

type CallNote = { method: string; path: string; outcome: CallOutcome; durationMs: number };

let sink: CallSink | null = null;
let openGroup: CallGroup | null = null;

/** Where the trail's crumbs go from now on; null stops it. */
export function setCallSink(next: CallSink | null): void {
  sink = next;
}

function emit(crumb: CallCrumb): void {
  try {
    sink?.(crumb);
  } catch {
    // The trail must never be what breaks a request.
  }
}

function outcomeText(outcome: CallOutcome): string {
  return typeof outcome === 'number' ? String(outcome) : outcome;
}

function isTrouble(outcome: CallOutcome): boolean {
  return typeof outcome !== 'number' || outcome >= 400;
}

function callCrumb(note: CallNote): CallCrumb {
  const ms = Math.round(note.durationMs);
  return {
    message: `${note.method} ${note.path} ${outcomeText(note.outcome)} in ${ms} ms`,
    level: isTrouble(note.outcome) ? 'warning' : 'info',
    data: {
      method: note.method,
      path: note.path,
      url: note.path,
      ...(typeof note.outcome === 'number'
        ? { status_code: note.outcome }
        : { failure: note.outcome }),
      duration_ms: ms,
    },
  };
}

/**
 * Calls that make one step together (a refresh tick), noted as one crumb when the group ends.
 * A call belongs to the group when it starts inside its run(): the marking is synchronous, since
 * JavaScript has no context that follows an `await`, and the transport starts its exchange
 * before its first wait. A call started anywhere else meanwhile keeps a crumb of its own.
 */
export class CallGroup {
  private readonly notes: CallNote[] = [];
  private readonly startedAt = Date.now();
  private isEnded = false;

  constructor(readonly name: string) {}

  /** Starts the calls `start` makes as part of this group; returns what it returns. */
  run<T>(start: () => T): T {
    const outer = openGroup;
    openGroup = this;
    try {
      return start();
    } finally {
      openGroup = outer;
    }
  }

  /** @internal The transport's note of a call that started inside run(). */
  add(note: CallNote): void {
    if (this.isEnded) emit(callCrumb(note));
    else this.notes.push(note);
  }

  /** Notes the group's calls as one crumb; a call still open then is noted on its own. */
  end(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    if (this.notes.length === 0) return;
    const ms = Math.round(Date.now() - this.startedAt);
    const count = this.notes.length;
    emit({
      message: `${this.name}: ${count} ${count === 1 ? 'call' : 'calls'} in ${ms} ms`,
      level: this.notes.some((note) => isTrouble(note.outcome)) ? 'warning' : 'info',
      data: {
        group: this.name,
        calls: this.notes
          .map((note) => `${note.method} ${note.path} ${outcomeText(note.outcome)}`)
          .join(', '),
        duration_ms: ms,
      },
    });
  }
}

/** A new group of calls to be noted as one crumb (see CallGroup). */
export function callGroup(name: string): CallGroup {
  return new CallGroup(name);
}

/**
 * Called by the transport as a call starts; what it returns notes how the call ended. The
 * group is taken now, while the caller's run() is still on the stack.
 */
export function startCall(method: string, path: string): (outcome: CallOutcome) => void {
  const group = openGroup;
  const startedAt = Date.now();
  return (outcome) => {
    const note = { method, path, outcome, durationMs: Date.now() - startedAt };
    if (group !== null) group.add(note);
    else emit(callCrumb(note));
  };
}

/**
 * A path as the trail shows it: no query, no fragment, and every segment that is not one of
 * the API's own words (lower-case letters and "-") replaced by "{id}", so order numbers and
 * any other identifier never reach a report.
 */
export function trailPath(path: string): string {
  const end = path.search(/[?#]/);
  const bare = end < 0 ? path : path.slice(0, end);
  return bare
    .split('/')
    .map((segment) => (segment === '' || /^[a-z][a-z-]*$/.test(segment) ? segment : '{id}'))
    .join('/');
}
