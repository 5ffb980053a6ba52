// Requests the app sent, held against the contract. Stoplight Prism, the validator a backend
// team's mock server runs on the same document, finds the operation and judges the method, the
// path, the query, the security and the body; beside it stand the header rules the document
// states in its description, which OpenAPI has no field for. A request is described only by
// what it carries, never by its values: a line names no token, login or body text.
import {
  createInstance,
  getHttpOperationsFromSpec,
  type IHttpRequest,
  type PrismHttpInstance,
} from '@stoplight/prism-http';
import route from '@stoplight/prism-http/dist/router';

import { API_PATH } from './conformance';
import { CONTRACT_FILE, readContractDocument } from './replyCheck';

/** One request as it arrived: the path with the base path and the query, headers in lower case. */
export type SentRequest = {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: string;
};

const JSON_MEDIA_TYPE = 'application/json';
// The document's descriptions of these two: Content-Type application/json with an empty body.
const EMPTY_JSON_BODY = new Set(['acceptOrderOffer', 'rejectOrderOffer']);
// Prism's diagnostics at this severity or worse (0 error, 1 warning) break the contract.
const WORST_SEVERITY_THAT_FAILS = 1;

const noop = (): void => undefined;
// Prism logs every step of its own; the check reports in its own lines instead.
const quietLogger = {
  trace: noop,
  debug: noop,
  info: noop,
  warn: noop,
  error: noop,
  fatal: noop,
  success: noop,
  child: () => quietLogger,
};

type IHttpOperation = Awaited<ReturnType<typeof getHttpOperationsFromSpec>>[number];
type Either<L, R> = { _tag: 'Left'; left: L } | { _tag: 'Right'; right: R };

function queryOf(search: URLSearchParams): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const name of new Set(search.keys())) {
    const values = search.getAll(name);
    query[name] = values.length === 1 ? values[0]! : values;
  }
  return query;
}

function bodyOf(request: SentRequest): unknown {
  if (request.body === '') return undefined;
  if (request.headers['content-type']?.split(';')[0]?.trim() !== JSON_MEDIA_TYPE) {
    return request.body;
  }
  try {
    return JSON.parse(request.body) as unknown;
  } catch {
    return request.body;
  }
}

export class RequestContract {
  private constructor(
    private readonly operations: IHttpOperation[],
    private readonly prism: PrismHttpInstance,
  ) {}

  static async load(file: string = CONTRACT_FILE): Promise<RequestContract> {
    const document = readContractDocument(file) as object;
    const operations = await getHttpOperationsFromSpec(document);
    const prism = createInstance(
      {
        mock: { dynamic: false },
        checkSecurity: true,
        validateRequest: true,
        validateResponse: false,
        // Findings come back as diagnostics of the request rather than as a refusal.
        errors: false,
        upstreamProxy: undefined,
        isProxy: false,
      },
      { logger: quietLogger as never },
    );
    return new RequestContract(operations, prism);
  }

  /** What breaks the contract in this request, one line each; empty when it conforms. */
  async check(request: SentRequest): Promise<string[]> {
    const [pathname = '', search = ''] = request.path.split(/\?(.*)/s);
    const label = `${request.method} ${pathname}`;
    if (!pathname.startsWith(`${API_PATH}/`)) return [`${label}: not under ${API_PATH}`];
    const input: IHttpRequest = {
      method: request.method.toLowerCase() as IHttpRequest['method'],
      url: { path: pathname.slice(API_PATH.length), query: queryOf(new URLSearchParams(search)) },
      headers: Object.fromEntries(
        Object.entries(request.headers).filter(
          (entry): entry is [string, string] => entry[1] !== undefined,
        ),
      ),
      body: bodyOf(request),
    };
    const routed = route({ resources: this.operations, input }) as Either<Error, IHttpOperation>;
    if (routed._tag === 'Left') return [`${label}: ${routed.left.message}`];
    const operation = routed.right;
    const name = `${label} (${operation.iid ?? operation.path})`;

    const problems = headerProblems(operation, request).map((problem) => `${name}: ${problem}`);
    const result = (await this.prism.request(input, [operation])()) as Either<
      Error,
      { validations: { input: { message: string; path?: string[]; severity: number }[] } }
    >;
    if (result._tag === 'Left') return [...problems, `${name}: ${result.left.message}`];
    for (const finding of result.right.validations.input) {
      if (finding.severity > WORST_SEVERITY_THAT_FAILS) continue;
      const where = finding.path?.length ? `${finding.path.join('.')}: ` : '';
      problems.push(`${name}: ${where}${finding.message}`);
    }
    return problems;
  }
}

/** The rules of the document's description about Authorization and Content-Type. */
function headerProblems(operation: IHttpOperation, request: SentRequest): string[] {
  const problems: string[] = [];
  const authorization = request.headers.authorization;
  const needsToken = (operation.security ?? []).some((schemes) => schemes.length > 0);
  if (!needsToken && authorization !== undefined) {
    problems.push('sends Authorization, which this operation does not take');
  }
  if (needsToken && authorization !== undefined && !/^Bearer [^\s]+$/.test(authorization)) {
    problems.push('Authorization is not "Bearer " (one space) followed by the token');
  }

  const contentType = request.headers['content-type'];
  const hasJsonBody = operation.request?.body !== undefined;
  const sendsContentType = hasJsonBody || EMPTY_JSON_BODY.has(operation.iid ?? '');
  if (contentType !== undefined && contentType !== JSON_MEDIA_TYPE) {
    problems.push(`Content-Type is "${contentType}", not exactly "${JSON_MEDIA_TYPE}"`);
  }
  if (sendsContentType && contentType === undefined) problems.push('sends no Content-Type');
  if (!sendsContentType && contentType !== undefined) {
    problems.push('sends a Content-Type, though the operation takes no body');
  }
  if (EMPTY_JSON_BODY.has(operation.iid ?? '') && request.body !== '') {
    problems.push('sends a body, though this operation takes an empty one');
  }
  return problems;
}
