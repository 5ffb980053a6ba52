// An over-the-air update must be the build's own bundle: the same module graph, the same
// bytecode, the same assets, for the same source. Two exports, as the two paths make them:
// `eas update --platform android --environment …` (the README's command) runs the first, with
// EXPO_NO_DOTENV=1; Gradle's bundle task in an EAS build runs the second, then Hermes. Slow
// (two real exports): in the exports jest project, run alone (npm run test:exports).
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const EXPORT_TIMEOUT_MS = 4 * 60_000;
const README_SECTION = '## Shipping a fix without the store';
const API = 'https://courier.example.invalid/api/courier';

let workDir = '';
let updateDir = '';
let embedDir = '';

function run(command: string, args: string[], env: Env): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      {
        cwd: ROOT,
        env: env as NodeJS.ProcessEnv,
        encoding: 'utf8',
        timeout: EXPORT_TIMEOUT_MS,
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        if (error)
          reject(new Error(`${args.join(' ')} failed: ${error.message}\n${stdout}\n${stderr}`));
        else resolve();
      },
    );
  });
}

/** The caller's environment as a releaser's shell would hand it on, with the EAS environment's values. */
type Env = Record<string, string | undefined>;

function releaseEnv(cacheParent: string, extra: Env): Env {
  const env: Env = {};
  for (const [key, value] of Object.entries(process.env)) {
    // Jest's NODE_ENV "test" would stay in force otherwise; neither eas-cli nor Gradle sets one.
    if (key.startsWith('EXPO_') || key.startsWith('EAS_') || key === 'NODE_ENV') continue;
    env[key] = value;
  }
  return {
    ...env,
    TMPDIR: cacheParent,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_COURIER_API_URL: API,
    ...extra,
  };
}

function cacheDir(name: string): string {
  const dir = join(workDir, `${name}-tmp`);
  mkdirSync(dir);
  return dir;
}

function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function updateBytecode(): Buffer {
  const dir = join(updateDir, '_expo', 'static', 'js', 'android');
  const [file, ...more] = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (file === undefined || more.length > 0) throw new Error(`expected one bundle in ${dir}`);
  return readFileSync(join(dir, file));
}

// A Hermes bytecode file starts with its magic and version (12 bytes) and the SHA-1 of the
// source text it was compiled from (20 bytes), and ends with the SHA-1 of the file. The build's
// source text ends with a `sourceMappingURL` comment that an export's does not, so those two
// hashes differ; every other byte is the program.
const HBC_SOURCE_HASH = [12, 32] as const;
const HBC_FILE_HASH_BYTES = 20;

function withoutHashes(bytecode: Buffer): Buffer {
  return Buffer.concat([
    bytecode.subarray(0, HBC_SOURCE_HASH[0]),
    bytecode.subarray(HBC_SOURCE_HASH[1], bytecode.length - HBC_FILE_HASH_BYTES),
  ]);
}

type AssetMapEntry = { name: string; type: string; fileHashes: string[]; files: string[] };

function updateAssets(): AssetMapEntry[] {
  return Object.values(
    JSON.parse(readFileSync(join(updateDir, 'assetmap.json'), 'utf8')) as Record<
      string,
      AssetMapEntry
    >,
  );
}

/** The app's files Gradle puts into the APK's res/ (keep.xml is Metro's note to the shrinker). */
function buildResources(): string[] {
  return filesIn(join(embedDir, 'res')).filter((file) => !file.endsWith('keep.xml'));
}

function md5(file: string): string {
  return createHash('md5').update(readFileSync(file)).digest('hex');
}

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'zeq-update-bundle-'));
  updateDir = join(workDir, 'dist');
  embedDir = join(workDir, 'embed');
  mkdirSync(join(embedDir, 'res'), { recursive: true });
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const bundle = join(embedDir, 'index.android.bundle');
  await Promise.all([
    // What `eas update --platform android --environment production` runs (eas-cli 27.5).
    run(
      process.execPath,
      [
        cli,
        'export',
        '--output-dir',
        updateDir,
        '--dump-sourcemap',
        '--dump-assetmap',
        '--platform',
        'android',
      ],
      releaseEnv(cacheDir('update'), { EXPO_NO_DOTENV: '1' }),
    ),
    // What the release build's Gradle task runs (React Native's BundleHermesCTask), then Hermes.
    run(
      process.execPath,
      [
        cli,
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--reset-cache',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        bundle,
        '--assets-dest',
        join(embedDir, 'res'),
        '--sourcemap-output',
        `${bundle}.map`,
        '--minify',
        'false',
      ],
      releaseEnv(cacheDir('embed'), {}),
    ).then(() =>
      run(
        join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc'),
        // Gradle's hermesFlags: the source map flag moves the debug info out of the bytecode.
        [
          '-w',
          '-emit-binary',
          '-max-diagnostic-width=80',
          '-out',
          `${bundle}.hbc`,
          bundle,
          '-O',
          '-output-source-map',
        ],
        process.env,
      ),
    ),
  ]);
}, 2 * EXPORT_TIMEOUT_MS);

afterAll(() => {
  if (workDir !== '') rmSync(workDir, { recursive: true, force: true });
});

describe("the README's update commands", () => {
  const section = readFileSync(join(ROOT, 'README.md'), 'utf8').split(README_SECTION)[1] ?? '';
  const commands = section
    .split('\n## ')[0]!
    .split('\n')
    .map((line) => line.replace(/^\s*`?/, ''))
    .filter((line) => /^eas update[\s:]/.test(line) || /^eas update$/.test(line));

  test('name the platform: without it eas-cli exports iOS as well and stops', () => {
    const publishing = commands.filter((line) => /^eas update\s/.test(line));
    expect(publishing.length).toBeGreaterThan(0);
    for (const line of publishing) {
      expect(line).toMatch(/--platform android\b/);
      expect(line).toMatch(/--environment (preview|production)\b/);
    }
  });

  test('so do those that publish a roll-back, which would otherwise name iOS too', () => {
    const publishing = commands.filter((line) =>
      /^eas update:(rollback|roll-back-to-embedded|republish)\s/.test(line),
    );
    expect(publishing.length).toBeGreaterThanOrEqual(3);
    for (const line of publishing) expect(line).toMatch(/--platform android\b/);
  });

  test('the export they run succeeds offline and writes what eas-cli uploads', () => {
    expect(readdirSync(updateDir).sort()).toEqual(
      expect.arrayContaining(['_expo', 'assetmap.json', 'assets', 'metadata.json']),
    );
    const metadata = JSON.parse(readFileSync(join(updateDir, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, unknown>;
    };
    expect(Object.keys(metadata.fileMetadata)).toEqual(['android']);
  });
});

describe("an update is the build's bundle", () => {
  test('the same bytecode', () => {
    const update = updateBytecode();
    const build = readFileSync(join(embedDir, 'index.android.bundle.hbc'));
    expect(update.length).toBe(build.length);
    expect(withoutHashes(update).equals(withoutHashes(build))).toBe(true);
  });

  test('the same assets', () => {
    // Metro names each file of an asset (every scale of an image) by its MD5; Gradle's copy
    // in res/ goes by another name, the same bytes.
    const fromUpdate = new Set(updateAssets().flatMap((entry) => entry.fileHashes));
    const fromBuild = new Set(buildResources().map(md5));
    expect([...fromBuild].sort()).toEqual([...fromUpdate].sort());
  });
});

describe('the icon font', () => {
  test('only the family the app draws ships, in the update and in the APK', () => {
    const fonts = updateAssets().filter((entry) => entry.type === 'ttf');
    expect(fonts.map((entry) => entry.name)).toEqual(['MaterialCommunityIcons']);
    const apkFonts = buildResources().filter((file) => file.endsWith('.ttf'));
    expect(apkFonts.map((file) => file.split('/').pop())).toEqual([
      'node_modules_expo_vectoricons_build_vendor_reactnativevectoricons_fonts_materialcommunityicons.ttf',
    ]);
    // The whole family (about 1.3 MB) until a device build has shown the cut one drawing.
    expect(statSync(apkFonts[0]!).size).toBeLessThan(1.5 * 1024 * 1024);
  });
});
