// `npm run contract:check -- <base URL> [--write --test-backend <host>]`
//
// Holds a running backend against docs/courier-api.yaml. The base URL is the one the app is
// built with (path /api/courier). The login and password come from ZEQ_CONTRACT_LOGIN and
// ZEQ_CONTRACT_PASSWORD only, so they never stand in a shell history or a process list, and
// neither they nor the session token are ever printed.
import { runConformance, parseTarget, type Outcome, type Target } from './contract/conformance';

export const LOGIN_VARIABLE = 'ZEQ_CONTRACT_LOGIN';
export const PASSWORD_VARIABLE = 'ZEQ_CONTRACT_PASSWORD';

const USAGE = `usage: npm run contract:check -- <base URL> [--write --test-backend <host>]

  <base URL>             the courier API's base address, e.g. https://staging.example.kz/api/courier
  --write                also run the operations that change state (shift, order steps, offer
                         answers, pay request, device token, presence ping)
  --test-backend <host>  required with --write: the base URL's host, with its port if the URL
                         has one (127.0.0.1:8787), naming it as a test backend whose data may
                         change

  ${LOGIN_VARIABLE} and ${PASSWORD_VARIABLE}: a courier account of that backend.
`;

type Arguments = { baseUrl: string; write: boolean; testBackend: string | null };

export function parseArguments(argv: string[]): Arguments | string {
  let baseUrl: string | null = null;
  let write = false;
  let testBackend: string | null = null;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--write') write = true;
    else if (arg === '--test-backend') {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) return '--test-backend needs a host';
      testBackend = value;
      i += 1;
    } else if (arg.startsWith('--test-backend=')) testBackend = arg.slice('--test-backend='.length);
    else if (arg.startsWith('-')) return `unknown option ${arg}`;
    else if (baseUrl === null) baseUrl = arg;
    else return 'only one base URL';
  }
  if (baseUrl === null) return 'the base URL is missing';
  return { baseUrl, write, testBackend };
}

/**
 * Why --write may not run against this base URL, or null. The host must be named exactly as the
 * base URL has it, port included: on one machine each port may be a different backend (a tunnel
 * to production among them), so the host alone names none of them.
 */
export function testBackendRefusal(testBackend: string | null, target: Target): string | null {
  if (testBackend === target.host) return null;
  if (testBackend === null) {
    return `--write changes data; name the backend as a test one with --test-backend ${target.host}`;
  }
  if (target.base.port !== '' && testBackend === target.base.hostname) {
    return `--test-backend ${testBackend} leaves out the port of the base URL; name host and port: --test-backend ${target.host}`;
  }
  return `--test-backend ${testBackend} does not name the base URL's host (${target.host})`;
}

/** One line per outcome and the closing count; secrets that slip into a line are masked. */
export function report(
  outcomes: Outcome[],
  secrets: string[],
): { lines: string[]; failed: number } {
  const lines = outcomes.map((o) => {
    if (o.result === 'passed') return `PASS ${o.label}`;
    if (o.result === 'skipped') return `SKIP ${o.label}: ${o.reason}`;
    return `FAIL ${o.label}: ${o.mismatch.path}: ${o.mismatch.rule}`;
  });
  const passed = outcomes.filter((o) => o.result === 'passed').length;
  const failed = outcomes.filter((o) => o.result === 'failed').length;
  lines.push(`${passed} passed, ${failed} failed`);
  const masked = lines.map((line) =>
    secrets.filter((s) => s.length >= 4).reduce((text, s) => text.split(s).join('***'), line),
  );
  return { lines: masked, failed };
}

export async function main(argv: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const args = parseArguments(argv);
  if (typeof args === 'string') {
    process.stderr.write(`contract:check: ${args}\n\n${USAGE}`);
    return 2;
  }
  const target = parseTarget(args.baseUrl);
  if (typeof target === 'string') {
    process.stderr.write(`contract:check: ${target}\n`);
    return 2;
  }
  const refusal = args.write ? testBackendRefusal(args.testBackend, target) : null;
  if (refusal !== null) {
    process.stderr.write(`contract:check: ${refusal}\n`);
    return 2;
  }
  const login = env[LOGIN_VARIABLE] ?? '';
  const password = env[PASSWORD_VARIABLE] ?? '';
  if (login === '' || password === '') {
    process.stderr.write(`contract:check: set ${LOGIN_VARIABLE} and ${PASSWORD_VARIABLE}\n`);
    return 2;
  }
  process.stdout.write(
    `Checking ${target.base.href} against docs/courier-api.yaml${args.write ? ' (with writes)' : ''}\n`,
  );
  const outcomes = await runConformance({ target, login, password, write: args.write });
  const { lines, failed } = report(outcomes, [password, login]);
  process.stdout.write(lines.join('\n') + '\n');
  return failed === 0 ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2), process.env).then(
    (code) => process.exit(code),
    () => {
      process.stderr.write('contract:check: stopped by an unexpected error\n');
      process.exit(1);
    },
  );
}
