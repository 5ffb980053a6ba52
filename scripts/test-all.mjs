#!/usr/bin/env node
// `npm test`: every check in one run, in order, carrying on after a failure so each suite
// reports. The last line is ours alone, "N passed, N failed", which CI reads (no other line
// of ours has that shape): typecheck, lint and the Android bundle count as one check each, jest
// and the browser tests by their test counts.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runInGroup, signalExitCode } from './runInGroup.mjs';

const ROOT = join(fileURLToPath(import.meta.url), '..', '..');
const MINUTE = 60_000;

class Interrupted extends Error {
  constructor(signal) {
    super(`interrupted by ${signal}`);
    this.signal = signal;
  }
}

async function run(command, args, timeoutMs) {
  const result = await runInGroup(command, args, { cwd: ROOT, timeoutMs });
  if (result.interrupted) throw new Interrupted(result.interrupted);
  return result;
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function banner(name) {
  console.log(`\n=== ${name} ===`);
}

async function singleCheck(name, args, timeoutMs) {
  banner(name);
  const { code } = await run('npm', ['run', '--silent', ...args], timeoutMs);
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 };
}

async function jestSuite(workDir, name, projects, timeoutMs, extraArgs = []) {
  banner(name);
  const outputFile = join(workDir, `${projects.join('-')}.json`);
  const { code } = await run(
    process.execPath,
    [
      'node_modules/jest/bin/jest.js',
      '--selectProjects',
      ...projects,
      '--forceExit',
      ...extraArgs,
      '--json',
      `--outputFile=${outputFile}`,
    ],
    timeoutMs,
  );
  const report = readJson(outputFile);
  if (report === undefined) return { name, passed: 0, failed: 1 };
  // A suite that fails to load runs no test; count it so it cannot hide.
  const brokenSuites = report.numRuntimeErrorTestSuites ?? 0;
  let failed = (report.numFailedTests ?? 0) + brokenSuites;
  if (code !== 0 && failed === 0) failed = 1;
  return { name, passed: report.numPassedTests ?? 0, failed };
}

async function e2eSuite(workDir) {
  banner('browser tests');
  const outputFile = join(workDir, 'e2e.json');
  const { code } = await run(
    process.execPath,
    ['scripts/e2e.mjs', '--json', outputFile],
    12 * MINUTE,
  );
  const report = readJson(outputFile);
  if (report === undefined) return { name: 'e2e', passed: 0, failed: 1 };
  let failed = report.failed ?? 0;
  if (code !== 0 && failed === 0) failed = 1;
  return { name: 'e2e', passed: report.passed ?? 0, failed };
}

// After the browser tests, so the web export they built is there to compare sizes with.
async function androidBundle() {
  banner('Android bundle');
  const { code } = await run(process.execPath, ['scripts/androidBundle.mjs'], 6 * MINUTE);
  return { name: 'Android bundle', passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 };
}

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'zeq-test-all-'));
  const results = [];
  try {
    results.push(await singleCheck('typecheck', ['typecheck'], 5 * MINUTE));
    results.push(await singleCheck('lint', ['lint'], 5 * MINUTE));
    results.push(await singleCheck('API contract lint', ['lint:api'], 2 * MINUTE));
    results.push(await jestSuite(workDir, 'jest', ['app', 'node'], 10 * MINUTE));
    results.push(await e2eSuite(workDir));
    // After the browser tests, whose web export it weighs.
    results.push(await singleCheck('size budget', ['size'], 2 * MINUTE));
    results.push(await androidBundle());
    // Alone, at the end, and one file at a time: five exports of the app take every core for
    // a few minutes, and two files exporting at once starve each other's timings and counts.
    results.push(
      await jestSuite(
        workDir,
        'whole-app exports (Metro cache, update = build)',
        ['exports'],
        15 * MINUTE,
        ['--runInBand'],
      ),
    );
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }

  console.log('');
  for (const result of results) {
    console.log(`${result.name}: passed ${result.passed}, failed ${result.failed}`);
  }
  const passed = results.reduce((sum, result) => sum + result.passed, 0);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    // Ctrl-C stops the whole run, not just the check that was running.
    if (!(error instanceof Interrupted)) throw error;
    console.error(`\nnpm test: ${error.message}`);
    process.exit(signalExitCode(error.signal));
  },
);
