// The guard that keeps over-the-air updates on the builds they fit. The runtime version is the
// version name (app.config.ts), so it is the same wherever it is computed; what it cannot see
// is a change to the native side made without raising the version name. This file records the
// native fingerprint of the Android build (@expo/fingerprint, under fingerprint.config.js) for
// the version name it belongs to, and scripts/runtimeVersion.test.ts fails when they part.
//
//   node --import tsx scripts/nativeFingerprint.ts            # check
//   node --import tsx scripts/nativeFingerprint.ts --record   # after raising `version`
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
export const RECORD_FILE = 'native-fingerprint.json';
const FIXTURE_GOOGLE_SERVICES = join(__dirname, 'fixtures', 'google-services.json');

export type FingerprintRecord = {
  /** The version name, and so the runtime version, of the builds with this native side. */
  runtimeVersion: string;
  /** @expo/fingerprint's hash of everything that goes into the Android build natively. */
  android: string;
};

type Env = Record<string, string | undefined>;

export type GuardResult = { ok: true } | { ok: false; reason: string };

/**
 * Of the caller's environment, only what the tools need to run (where programs and the home and
 * temporary folders are). Anything else may change what app.config.ts gives: the Sentry
 * organisation and project the README's source-map step asks a releaser to set, a profile, a
 * channel, a Firebase file. A list of what to drop would miss the next variable the config
 * reads; a list of what to keep cannot.
 */
const TOOL_ENV_KEYS: readonly string[] = [
  'PATH',
  'HOME',
  'TMPDIR',
  'TMP',
  'TEMP',
  'USERPROFILE',
  'SYSTEMROOT',
  'APPDATA',
  'LOCALAPPDATA',
];

export function neutralEnv(): Env {
  const env: Env = {};
  for (const key of TOOL_ENV_KEYS) {
    if (process.env[key] !== undefined) env[key] = process.env[key];
  }
  return { ...env, EXPO_OFFLINE: '1', CI: '1' };
}

/**
 * What the fingerprint is taken with: a release build's configuration with the made-up
 * Firebase project, so the Firebase plugins count, and nothing of the caller's environment
 * (a releaser's own GOOGLE_SERVICES_JSON or profile would otherwise change the answer).
 */
export function fingerprintEnv(): Env {
  return { ...neutralEnv(), GOOGLE_SERVICES_JSON: FIXTURE_GOOGLE_SERVICES };
}

/** Runs one of the offline Expo tools in `projectRoot` and reads the JSON it prints. */
function runJsonTool(projectRoot: string, cli: string, args: string[], env: Env): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd: projectRoot,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`${args[0]} failed (${code}):\n${stderr}`));
        return;
      }
      try {
        // The JSON is the last line; the tools may print warnings before it.
        resolve(JSON.parse(stdout.trim().split('\n').pop() ?? ''));
      } catch {
        reject(new Error(`${args[0]} printed no JSON:\n${stdout}\n${stderr}`));
      }
    });
  });
}

/** The Android native fingerprint of the project in `projectRoot` (about 5 s: it hashes node_modules). */
export async function androidFingerprint(projectRoot: string = ROOT): Promise<string> {
  const cli = join(ROOT, 'node_modules', '@expo', 'fingerprint', 'bin', 'cli.js');
  const printed = await runJsonTool(
    projectRoot,
    cli,
    ['fingerprint:generate', '--platform', 'android'],
    fingerprintEnv(),
  );
  return (printed as { hash: string }).hash;
}

/**
 * The runtime version expo-updates gives an Android build of `projectRoot` (the tool EAS CLI
 * runs for `eas update` and a build alike), read in the environment given.
 */
export async function resolveRuntimeVersion(
  projectRoot: string = ROOT,
  env: Env = fingerprintEnv(),
): Promise<string> {
  const cli = join(ROOT, 'node_modules', 'expo-updates', 'bin', 'cli.js');
  const printed = await runJsonTool(
    projectRoot,
    cli,
    ['runtimeversion:resolve', '--platform', 'android'],
    env,
  );
  return (printed as { runtimeVersion: string }).runtimeVersion;
}

export function readRecord(projectRoot: string = ROOT): FingerprintRecord {
  return JSON.parse(readFileSync(join(projectRoot, RECORD_FILE), 'utf8')) as FingerprintRecord;
}

/** Compares what a project's native side is now with what was recorded for its version name. */
export function judge(
  record: FingerprintRecord,
  runtimeVersion: string,
  fingerprint: string,
): GuardResult {
  if (fingerprint === record.android && runtimeVersion === record.runtimeVersion)
    return { ok: true };
  if (fingerprint !== record.android && runtimeVersion === record.runtimeVersion) {
    return {
      ok: false,
      reason:
        `The native side of the Android build changed, but the version name is still ${runtimeVersion}, ` +
        'so updates published for the builds of before would reach the new builds too (and the other way ' +
        'round). Raise `version` in app.config.ts, then record with ' +
        '`node --import tsx scripts/nativeFingerprint.ts --record`.',
    };
  }
  return {
    ok: false,
    reason:
      `The version name is ${runtimeVersion} but ${RECORD_FILE} is of ${record.runtimeVersion}: ` +
      'record the native side of the new version with `node --import tsx scripts/nativeFingerprint.ts --record`.',
  };
}

export async function checkProject(projectRoot: string = ROOT): Promise<GuardResult> {
  const [runtimeVersion, fingerprint] = await Promise.all([
    resolveRuntimeVersion(projectRoot),
    androidFingerprint(projectRoot),
  ]);
  return judge(readRecord(projectRoot), runtimeVersion, fingerprint);
}

async function main(): Promise<void> {
  const record = process.argv.includes('--record');
  const keepVersion = process.argv.includes('--keep-version');
  const [runtimeVersion, android] = await Promise.all([
    resolveRuntimeVersion(),
    androidFingerprint(),
  ]);
  if (!record) {
    const result = judge(readRecord(), runtimeVersion, android);
    process.stdout.write(
      result.ok ? `native side of ${runtimeVersion} as recorded\n` : `${result.reason}\n`,
    );
    process.exitCode = result.ok ? 0 : 1;
    return;
  }
  const previous = readRecord();
  // The one mistake this file exists to stop: new native code under a version name whose
  // builds may already be on couriers' phones.
  if (previous.runtimeVersion === runtimeVersion && previous.android !== android && !keepVersion) {
    process.stdout.write(
      `Refused: ${runtimeVersion} is recorded with other native code. Raise \`version\` in app.config.ts, ` +
        'or add --keep-version when no build of this version has left your hands.\n',
    );
    process.exitCode = 1;
    return;
  }
  const next: FingerprintRecord = { runtimeVersion, android };
  writeFileSync(join(ROOT, RECORD_FILE), `${JSON.stringify(next, null, 2)}\n`);
  process.stdout.write(`recorded ${runtimeVersion}: ${android}\n`);
}

if (require.main === module) void main();
