#!/usr/bin/env node
// Bundles the app's JavaScript for Android, as the Hermes bytecode a release ships, into a
// temporary folder, and prints its size beside the web export's. The web export never loads a
// .native.ts file, so without this a native-only mistake shows up only on a build machine.
//
//   node scripts/androidBundle.mjs
//
// Offline; the web export is looked for where `npm run build:web` puts it (ZEQ_DIST_DIR or dist/).
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runInGroup, signalExitCode } from './runInGroup.mjs';

const ROOT = join(fileURLToPath(import.meta.url), '..', '..');
const TIMEOUT_MS = 5 * 60_000;

/** Total size of the files in `dir` whose names end with `suffix`; undefined when there are none. */
function bundleBytes(dir, suffix) {
  if (!existsSync(dir)) return undefined;
  const files = readdirSync(dir).filter((name) => name.endsWith(suffix));
  if (files.length === 0) return undefined;
  return files.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

function sizeText(bytes) {
  if (bytes === undefined) return 'not built';
  return `${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)`;
}

async function main() {
  const outputDir = mkdtempSync(join(tmpdir(), 'zeq-android-export-'));
  try {
    const started = Date.now();
    const { code, interrupted } = await runInGroup(
      process.execPath,
      ['node_modules/expo/bin/cli', 'export', '--platform', 'android', '--output-dir', outputDir],
      { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, timeoutMs: TIMEOUT_MS },
    );
    if (interrupted) return signalExitCode(interrupted);
    const android = bundleBytes(join(outputDir, '_expo', 'static', 'js', 'android'), '.hbc');
    const webDir = process.env.ZEQ_DIST_DIR || join(ROOT, 'dist');
    const web = bundleBytes(join(webDir, '_expo', 'static', 'js', 'web'), '.js');
    console.log(`\nAndroid bundle (Hermes bytecode): ${sizeText(android)}`);
    console.log(`web bundle (JavaScript): ${sizeText(web)}`);
    console.log(`Android export took ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return code === 0 && android !== undefined ? 0 : 1;
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

main().then((code) => process.exit(code));
