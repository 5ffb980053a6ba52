// Faults injected into the next N calls of one courier-API path, so that tests can see how
// the app meets slow, broken and strange replies.

export const FAULT_KINDS = ['delay', 'stall', 'reset', 'html', 'invalid_json', 'body'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * One accepted fault with defaults filled in. An empty content_type means that none was given, and
 * remaining is at least 1 while the fault sits in the table.
 */
export type Fault = {
  id: number;
  /** Upper-case method, or null for any. */
  method: string | null;
  /** Path under /api/courier as the client sends it, e.g. "/home/" (no query). */
  path: string;
  remaining: number;
  kind: FaultKind;
  ms: number;
  status: number;
  content_type: string;
  body: string;
};

const API_PREFIX = '/api/courier';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Accepts the flat form {path, count, kind, ms, status, ...} or kind as {type, ...}. */
export function parseFault(input: unknown, id: number): Fault | string {
  if (!isObject(input)) return 'a JSON object is expected';
  // The nested form is flattened first: {path: "/home/", kind: {type: "delay", ms: 400}} becomes
  // path "/home/", ms 400, kind "delay". Nested fields win over outer ones of the same name.
  const spec: Record<string, unknown> = isObject(input.kind)
    ? { ...input, ...input.kind, kind: input.kind.type }
    : { ...input };
  if (typeof spec.path !== 'string' || spec.path.trim() === '') return 'path is required';
  // A method that is not a string is not refused; it becomes null and so matches any method.
  let method: string | null = typeof spec.method === 'string' ? spec.method.toUpperCase() : null;
  let path = spec.path.trim();
  // "GET /home/" splits into method GET and path "/home/", and that method replaces one given
  // separately. A plain "/home/" has no space and passes through unchanged.
  const withMethod = /^([A-Za-z]+)\s+(\S+)$/.exec(path);
  if (withMethod) {
    method = withMethod[1]!.toUpperCase();
    path = withMethod[2]!;
  }
  // "/api/courier/home/" becomes "/home/". The slash is part of the test, so "/api/courierx/"
  // stays whole, and the slice keeps the leading slash.
  if (path.startsWith(API_PREFIX + '/')) path = path.slice(API_PREFIX.length);
  if (!path.startsWith('/')) return 'path must start with "/"';
  // Both a missing count and null become 1, while 0 stays 0 and is refused.
  const count = spec.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
    return 'count must be a whole number of at least 1';
  }
  const kind = spec.kind;
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  }
  const ms = spec.ms ?? 1000;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 600000) {
    return 'ms must be between 0 and 600000';
  }
  const defaultStatus = kind === 'html' ? 502 : 200;
  const status = spec.status ?? defaultStatus;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    return 'status must be an HTTP status code';
  }
  // An empty text is a valid body; only a missing or non-string one is refused.
  if (kind === 'body' && typeof spec.body !== 'string') return 'body (a text) is required';
  if (spec.content_type !== undefined && typeof spec.content_type !== 'string') {
    return 'content_type must be a text';
  }
  if (typeof spec.content_type === 'string' && /[\r\n]/.test(spec.content_type)) {
    return 'content_type must be one line';
  }
  return {
    id,
    method,
    path,
    remaining: count,
    kind: kind as FaultKind,
    ms,
    status,
    content_type: typeof spec.content_type === 'string' ? spec.content_type : '',
    body: typeof spec.body === 'string' ? spec.body : '',
  };
}

/**
 * Holds the pending faults in the order they were added, which decides which of several matching
 * faults is used first.
 */
export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: unknown): Fault | string {
    const fault = parseFault(input, this.nextId);
    if (typeof fault === 'string') return fault;
    // Advances only after a successful parse, so a refused fault uses up no id.
    this.nextId += 1;
    this.faults.push(fault);
    return fault;
  }

  /** The first fault that matches the call, counted down and dropped when spent. */
  take(method: string, path: string): Fault | undefined {
    // Paths are compared exactly: a fault for "/home/" does not match "/home".
    const fault = this.faults.find(
      (f) => f.path === path && (f.method === null || f.method === method.toUpperCase()),
    );
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    // With count 2 the first take leaves 1 and keeps the fault; the second reaches 0 and drops it.
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    // The caller gets a copy, with remaining already lowered, so changing it cannot disturb the
    // table.
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    // The id counter is not reset, so later faults never repeat a cleared id.
    this.faults = [];
  }
}
