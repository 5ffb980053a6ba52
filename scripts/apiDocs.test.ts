/*
 * Runs scripts/apiDocs.mjs as a child process and judges it by its exit status, its output and the
 * page it writes. The lint cases give it the contract itself and copies spoilt by one text
 * replacement; the build cases render the page directly and through a test simulator. A fresh
 * temporary directory per test keeps spoilt copies and built pages out of the repository.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestSimulator } from '../simulator/testSupport';

const ROOT = path.join(__dirname, '..');
const CONTRACT = readFileSync(path.join(ROOT, 'docs', 'courier-api.yaml'), 'utf8');

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zeq-api-docs-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The relative script path depends on `cwd` being the root. A run killed by the timeout has a null
 * status, so it fails the status checks instead of passing as a lint error.
 */
function apiDocs(...args: string[]): { status: number | null; output: string } {
  const run = spawnSync(process.execPath, ['scripts/apiDocs.mjs', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 60000,
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('the contract lint', () => {
  test('passes the contract', () => {
    expect(apiDocs('lint').status).toBe(0);
  }, 60000);

  test.each<[string, string, string, RegExp]>([
    [
      'an operation answering with a schema that does not exist',
      "schema: { $ref: '#/components/schemas/DebtReply' }",
      "schema: { $ref: '#/components/schemas/DebtReplyy' }",
      /no-unresolved-refs/,
    ],
    [
      'an operation pointing at a response that does not exist',
      "'404': { $ref: '#/components/responses/OrderNotFound' }",
      "'404': { $ref: '#/components/responses/OrderMissing' }",
      /no-unresolved-refs/,
    ],
    [
      'an operation that writes out no refusal',
      "        '401': { $ref: '#/components/responses/Unauthorized' }\n        default",
      '        default',
      /operation-4xx-response/,
    ],
    [
      'a refusal example that breaks its own schema',
      'example: { ok: false, error: unauthorized, message: Требуется вход в систему }',
      'example: { ok: false, message: Требуется вход в систему }',
      /no-invalid-media-type-examples/,
    ],
  ])(
    'fails on %s',
    (_name, from, to, rule) => {
      // `replace` returns the text unchanged when nothing matches, so a reworded contract would
      // otherwise be linted intact.
      expect(CONTRACT).toContain(from);
      const broken = path.join(dir, 'courier-api.yaml');
      writeFileSync(broken, CONTRACT.replace(from, to));

      const run = apiDocs('lint', broken);

      // Status 1 alone proves little, since the script also falls back to 1 when Redocly gives no
      // status; the rule's name in the output shows that the intended check failed.
      expect(run.status).toBe(1);
      expect(run.output).toMatch(rule);
    },
    60000,
  );
});

describe('the rendered reference', () => {
  test('is one page that loads nothing from another host', () => {
    const output = path.join(dir, 'reference.html');

    expect(apiDocs('build', output).status).toBe(0);

    const html = readFileSync(output, 'utf8');
    expect(html).toContain('ZEQ courier API');
    expect(html).toContain('createDebtPayRequest');
    // Even a relative `src` fails here, because the page must work without a second file.
    expect(html).not.toMatch(/<script\b[^>]*\bsrc=/i);
    expect(html).not.toMatch(/<link\b[^>]*\bhref=["']?(https?:)?\/\//i);
    expect(html).not.toMatch(/\/\/cdn\./i);
  }, 60000);

  test('is built by the simulator on the first visit of /sim/docs, then served as built', async () => {
    // Neither the folder nor the file exists yet, so the first visit has to cause a build.
    const file = path.join(dir, 'build', 'courier-api.html');
    const s = await startTestSimulator({ apiDocsFile: file });
    try {
      const first = await fetch(`${s.url}/sim/docs`);
      expect(first.status).toBe(200);
      expect(first.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // Two and a half megabytes of page: it goes out compressed like the web export.
      expect(first.headers.get('content-encoding')).toMatch(/^(br|gzip)$/);
      expect(await first.text()).toContain('ZEQ courier API');
      const builtAt = statSync(file).mtimeMs;

      const again = await fetch(`${s.url}/sim/docs/`);
      expect(again.status).toBe(200);
      await again.arrayBuffer();
      // A rebuild would move a newly written file into place and change this time.
      expect(statSync(file).mtimeMs).toBe(builtAt);
    } finally {
      await s.close();
    }
  }, 60000);
});
