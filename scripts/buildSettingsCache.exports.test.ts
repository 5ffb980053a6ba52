// Three exports of the app in a row, web and Android, into one Metro cache, as builds for two
// environments follow each other on one machine: each bundle must carry the courier API address
// of the environment it was built in. Slow (three real exports): a jest project of its own,
// run alone (npm run test:exports).
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const EXPORT_TIMEOUT_MS = 4 * 60_000;

const STAGING = 'http://127.0.0.1:4541/api/courier';
const PRODUCTION = 'http://127.0.0.1:4999/api/courier';

type Build = { address: string; web: string; android: string; cacheEntries: number };

let workDir = '';
let cacheParent = '';
const builds: Build[] = [];

function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The bundles' bytes as Latin-1 text: the Hermes bytecode keeps ASCII strings as they are. */
function bundleText(outDir: string, platform: string, suffix: string): string {
  const files = filesIn(join(outDir, '_expo', 'static', 'js', platform)).filter((file) =>
    file.endsWith(suffix),
  );
  if (files.length === 0) throw new Error(`no ${platform} bundle in ${outDir}`);
  return files.map((file) => readFileSync(file).toString('latin1')).join('\n');
}

function exportApp(address: string, outDir: string): Promise<void> {
  // Expo's default cache lives in os.tmpdir(): this one, shared by the three exports alone.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // Jest's "test" would stay in force otherwise; an export is a production build.
    NODE_ENV: 'production',
    TMPDIR: cacheParent,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_COURIER_API_URL: address,
  };
  const args = ['node_modules/expo/bin/cli', 'export', '-p', 'web', '-p', 'android'];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [...args, '--output-dir', outDir],
      { cwd: ROOT, env, encoding: 'utf8', timeout: EXPORT_TIMEOUT_MS, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`expo export failed: ${error.message}\n${stdout}\n${stderr}`));
        else resolve();
      },
    );
  });
}

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'zeq-build-settings-'));
  cacheParent = join(workDir, 'tmp');
  mkdirSync(cacheParent);
  for (const [index, address] of [STAGING, PRODUCTION, STAGING].entries()) {
    const outDir = join(workDir, `build-${index + 1}`);
    await exportApp(address, outDir);
    builds.push({
      address,
      web: bundleText(outDir, 'web', '.js'),
      android: bundleText(outDir, 'android', '.hbc'),
      cacheEntries: filesIn(join(cacheParent, 'metro-cache')).length,
    });
  }
}, 3 * EXPORT_TIMEOUT_MS);

afterAll(() => {
  if (workDir !== '') rmSync(workDir, { recursive: true, force: true });
});

describe('builds in a row into one Metro cache', () => {
  test.each([
    ['the first (staging)', 0],
    ['the second (production), after staging', 1],
    ['the third (staging again), after production', 2],
  ])('%s carries its own address, on the web and on Android', (_name, index) => {
    const build = builds[index]!;
    const other = build.address === STAGING ? PRODUCTION : STAGING;
    expect({
      web: build.web.includes(build.address),
      android: build.android.includes(build.address),
      webHasOther: build.web.includes(other),
      androidHasOther: build.android.includes(other),
    }).toEqual({ web: true, android: true, webHasOther: false, androidHasOther: false });
  });

  test('the cache is used: other values add entries, the first values again add none', () => {
    const [first, second, third] = builds.map((build) => build.cacheEntries);
    expect(first).toBeGreaterThan(0);
    expect(second).toBeGreaterThan(first!);
    expect(third).toBe(second);
  });
});
