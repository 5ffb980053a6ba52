#!/usr/bin/env node
// Bundles the app's JavaScript for Android, as the Hermes bytecode a release ships, into a
// temporary folder, and prints its size beside the web export's. The web export never loads a
// .native.ts file, so without this a native-only mistake shows up only on a build machine.
//
//   node scripts/androidBundle.mjs
//
// It also fails when the bundle carries Firebase's web SDK: package.json resolves that SDK (which
// React Native Firebase depends on for platforms without its native code) at a release that runs
// on Node 20, which holds only while the Android app never loads it.
//
// Offline; the web export is looked for where `npm run build:web` puts it (ZEQ_DIST_DIR or dist/).
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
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

/** The bundled files, from the source maps `maps` in `dir`, that come from Firebase's web SDK. */
function firebaseWebSources(dir, maps) {
  return maps
    .flatMap((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')).sources ?? [])
    .filter((source) => /node_modules[\\/](firebase|@firebase)[\\/]/.test(source));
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
      [
        'node_modules/expo/bin/cli',
        'export',
        '--platform',
        'android',
        '--source-maps',
        '--output-dir',
        outputDir,
      ],
      { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, timeoutMs: TIMEOUT_MS },
    );
    if (interrupted) return signalExitCode(interrupted);
    const androidDir = join(outputDir, '_expo', 'static', 'js', 'android');
    const android = bundleBytes(androidDir, '.hbc');
    const maps = existsSync(androidDir)
      ? readdirSync(androidDir).filter((name) => name.endsWith('.map'))
      : [];
    const firebaseWeb = firebaseWebSources(androidDir, maps);
    const webDir = process.env.ZEQ_DIST_DIR || join(ROOT, 'dist');
    const web = bundleBytes(join(webDir, '_expo', 'static', 'js', 'web'), '.js');
    console.log(`\nAndroid bundle (Hermes bytecode): ${sizeText(android)}`);
    console.log(`web bundle (JavaScript): ${sizeText(web)}`);
    console.log(`Android export took ${((Date.now() - started) / 1000).toFixed(0)} s`);
    if (maps.length === 0) {
      console.log('no source map was written, so nothing shows what the bundle holds');
    }
    if (firebaseWeb.length > 0) {
      console.log(
        `the bundle carries Firebase's web SDK (${firebaseWeb.length} files, ${firebaseWeb[0]} first)`,
      );
    }
    return code === 0 && android !== undefined && maps.length > 0 && firebaseWeb.length === 0
      ? 0
      : 1;
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

main().then((code) => process.exit(code));
