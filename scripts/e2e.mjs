#!/usr/bin/env node
// Browser tests: builds the web export, then runs every e2e/**/*.e2e.ts with Node's own
// test runner under tsx. Each test file starts the simulator and Chromium it needs.
//
//   node scripts/e2e.mjs [--no-build] [--json <file>] [files...]
//
// --json writes {"passed": n, "failed": n} for scripts/test-all.mjs.
import { readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runInGroup, signalExitCode } from './runInGroup.mjs';

const ROOT = join(fileURLToPath(import.meta.url), '..', '..');
// A hung browser must not hang CI: each file gets this long, the whole run a bit more.
const FILE_TIMEOUT_MS = 120_000;
const RUN_TIMEOUT_MS = 10 * 60_000;

function parseArgs(argv) {
  const options = { build: true, json: undefined, files: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--json') options.json = argv[++i];
    else options.files.push(arg);
  }
  return options;
}

function findE2eFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') found.push(...findE2eFiles(path));
    } else if (entry.name.endsWith('.e2e.ts')) {
      found.push(path);
    }
  }
  return found.sort();
}

async function run(command, args, options) {
  const { code, interrupted } = await runInGroup(command, args, { cwd: ROOT, ...options });
  // The group has had the signal too; nothing more to run or report.
  if (interrupted) process.exit(signalExitCode(interrupted));
  return code;
}

// The export under test must talk to the simulator that serves it (the page's own origin),
// whatever a developer's shell has set for real builds.
function buildEnv() {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  return env;
}

/** Counts from the node test runner's closing summary ("ℹ pass 3" / "ℹ fail 1"). */
export function parseNodeTestSummary(output) {
  const count = (label) => {
    const matches = [...output.matchAll(new RegExp(`^ℹ ${label} (\\d+)$`, 'gm'))];
    const last = matches.at(-1);
    return last ? Number(last[1]) : undefined;
  };
  return { passed: count('pass'), failed: count('fail'), cancelled: count('cancelled') };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const report = (passed, failed) => {
    if (options.json) writeFileSync(options.json, JSON.stringify({ passed, failed }));
    console.log(`\ne2e: passed ${passed}, failed ${failed}`);
  };

  if (options.build) {
    const started = Date.now();
    const code = await run('npm', ['run', 'build:web'], { timeoutMs: 5 * 60_000, env: buildEnv() });
    if (code !== 0) {
      console.error('e2e: the web export failed; no browser test ran');
      report(0, 1);
      return 1;
    }
    console.log(`e2e: web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  const files = options.files.length > 0 ? options.files : findE2eFiles(join(ROOT, 'e2e'));
  if (files.length === 0) {
    console.log('e2e: no e2e/**/*.e2e.ts files');
    report(0, 0);
    return 0;
  }
  console.log(`e2e: ${files.map((file) => relative(ROOT, file)).join(', ')}`);

  let output = '';
  const code = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      `--test-timeout=${FILE_TIMEOUT_MS}`,
      // One browser and simulator per file at a time keeps a small CI machine responsive.
      '--test-concurrency=1',
      ...files,
    ],
    { timeoutMs: RUN_TIMEOUT_MS, onStdout: (text) => (output += text) },
  );
  const summary = parseNodeTestSummary(output);
  const passed = summary.passed ?? 0;
  // A run that died before its summary still counts as one failure.
  let failed = (summary.failed ?? 0) + (summary.cancelled ?? 0);
  if (code !== 0 && failed === 0) failed = 1;
  report(passed, failed);
  return failed === 0 && code === 0 ? 0 : 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().then((code) => process.exit(code));
}
