import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// What expo-doctor checks without the network, held here so that a package bump that leaves
// the SDK's set fails on npm test and not on a build machine. expo-doctor itself wants Node
// 22.13 or later (one of its checks throws on Node 20) and its schema and React Native
// Directory checks need Expo's servers, so it is not run here; README.md names what is left out.

const ROOT = join(__dirname, '..');

type PackageJson = {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  expo?: { install?: { exclude?: string[] } };
};

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

const project = readJson<PackageJson>(join(ROOT, 'package.json'));
const installed = (name: string): string =>
  readJson<PackageJson>(join(ROOT, 'node_modules', name, 'package.json')).version;
const bundled = readJson<Record<string, string>>(
  join(ROOT, 'node_modules', 'expo', 'bundledNativeModules.json'),
);

type Version = [number, number, number];

/** A plain x.y.z version (the SDK's packages use no other form), or null. */
function parseVersion(text: string): Version | null {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/**
 * Whether a version is in a range of the forms the SDK writes: `~x.y.z` (that minor line, from
 * x.y.z on), `^x.y.z` (that major, from x.y.z on; 0.y.z pins the minor) or an exact `x.y.z`.
 * Any other form throws, so a new one is read here on purpose and never passed by accident.
 */
function inRange(version: string, range: string): boolean {
  const [, operator, floorText] = /^([~^]?)(\d+\.\d+\.\d+)$/.exec(range.trim()) ?? [];
  const floor = parseVersion(floorText ?? '');
  const found = parseVersion(version);
  if (!floor || !found) throw new Error(`cannot read ${version} against ${range}`);
  if (operator === '') return compare(found, floor) === 0;
  const sameLine =
    operator === '~' || floor[0] === 0
      ? found[0] === floor[0] && found[1] === floor[1]
      : found[0] === floor[0];
  return sameLine && compare(found, floor) >= 0;
}

/** The package.json of the bare template `expo prebuild` writes the native project from. */
function prebuildTemplate(): PackageJson {
  const tarball = join(ROOT, 'node_modules', 'expo', 'template.tgz');
  const result = spawnSync('tar', ['-xzOf', tarball, 'package/package.json'], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`cannot read ${tarball}: ${result.stderr}`);
  return JSON.parse(result.stdout) as PackageJson;
}

describe('the Expo SDK and the installed packages', () => {
  test("every package the SDK bundles is at the SDK's version (expo install --check, offline)", () => {
    const result = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'install', '--check'],
      {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: 60_000,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' },
      },
    );
    expect({ status: result.status, output: `${result.stdout}${result.stderr}` }).toEqual({
      status: 0,
      output: expect.not.stringMatching(/should be updated|expected version/) as unknown,
    });
  }, 90_000);

  // A package may be left out of that check only while it misses the SDK's range (the
  // registry lacks the SDK's patch), pinned exactly, and within the SDK's minor line.
  test.each((project.expo?.install?.exclude ?? []).map((name) => [name]))(
    '%s is left out of the check only while the SDK asks for a patch the registry lacks',
    (name) => {
      const range = bundled[name] ?? '';
      expect(range).not.toBe('');
      const version = installed(name);
      const [, major, minor] = /^~(\d+)\.(\d+)\.\d+$/.exec(range) ?? [];
      expect({
        pinnedExactly: project.dependencies?.[name] === version,
        missesTheSdkRange: !inRange(version, range),
        sameMinorLine: major !== undefined && inRange(version, `~${major}.${minor}.0`),
      }).toEqual({ pinnedExactly: true, missesTheSdkRange: true, sameMinorLine: true });
    },
  );

  // expo-doctor's Hermes V1 check: SDK 55 and 56, and 57 before 57.0.9, ship a Hermes V1 whose
  // memory use roughly doubles; React Native's Hermes V1 250829098.0.16 is the first fixed one.
  test('neither Expo nor the Hermes React Native ships is one with the memory regression', () => {
    const expo = installed('expo');
    const properties = readFileSync(
      join(ROOT, 'node_modules', 'react-native', 'sdks', 'hermes-engine', 'version.properties'),
      'utf8',
    );
    const hermesV1 = /^HERMES_V1_VERSION_NAME=(.+)$/m.exec(properties)?.[1]?.trim() ?? '';
    const expoVersion = parseVersion(expo);
    const hermesVersion = parseVersion(hermesV1);
    expect({
      expo: expoVersion !== null && compare(expoVersion, [57, 0, 9]) >= 0,
      hermesV1: hermesVersion !== null && compare(hermesVersion, [250829098, 0, 16]) >= 0,
    }).toEqual({ expo: true, hermesV1: true });
  });

  // `expo prebuild` writes android/ from expo's own template and warns "Using … instead of
  // recommended …" for each dependency the template names at a range the app's misses, which
  // is how expo 56 packages carrying SDK 57's template showed.
  test('the prebuild template is the one for the installed Expo and React Native', () => {
    const template = prebuildTemplate();
    const shared = Object.entries(template.dependencies ?? {}).filter(
      ([name]) => project.dependencies?.[name] !== undefined,
    );
    expect(shared.map(([name]) => name)).toEqual(
      expect.arrayContaining(['expo', 'react', 'react-native']),
    );
    // The app pins exact versions; each must be in the template's range.
    const missed = shared.filter(
      ([name, range]) =>
        !inRange(installed(name), range) || project.dependencies?.[name] !== installed(name),
    );
    expect(missed).toEqual([]);
    expect(template.dependencies?.['react-native']).toBe(installed('react-native'));
  });
});
