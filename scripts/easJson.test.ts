import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform, type BuildProfile } from '@expo/eas-json';

import { createAppConfig, RELEASE_PROFILES, type BuildEnv } from '../app.config';

// eas.json is read here by the library EAS CLI itself reads it with, so a key or value EAS
// would refuse fails on every npm test instead of on the day of a release.

const ROOT = join(__dirname, '..');
const FIXTURE_GOOGLE_SERVICES = join(__dirname, 'fixtures', 'google-services.json');
const HTTPS_API = 'https://courier.example.invalid/api/courier';

const accessor = (): EasJsonAccessor => EasJsonAccessor.fromProjectPath(ROOT);

function androidProfile(name: string): Promise<BuildProfile<Platform.ANDROID>> {
  return EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
}

/**
 * What app.config.ts sees on an EAS build machine: the variables of the profile's EAS
 * environment (the API address, the path of the written google-services.json), the profile's
 * own `env`, and what EAS sets for every build.
 */
function builderEnv(name: string, profile: BuildProfile, easEnvironment: BuildEnv): BuildEnv {
  return { ...easEnvironment, ...profile.env, EAS_BUILD: 'true', EAS_BUILD_PROFILE: name };
}

describe('eas.json', () => {
  test('names exactly the three build profiles', async () => {
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual([
      'development',
      'preview',
      'production',
    ]);
  });

  test.each([
    [
      'development',
      {
        environment: 'development',
        distribution: 'internal',
        buildType: 'apk',
        // A debug build without expo-dev-client: it loads its JavaScript from `expo start`
        // and is signed with the template's debug key, so EAS needs no credentials for it.
        gradleCommand: ':app:assembleDebug',
        withoutCredentials: true,
      },
    ],
    ['preview', { environment: 'preview', distribution: 'internal', buildType: 'apk' }],
    [
      'production',
      {
        environment: 'production',
        distribution: 'store',
        buildType: 'app-bundle',
        autoIncrement: true,
      },
    ],
  ])('the %s profile reads as EAS reads it for Android', async (name, expected) => {
    const profile = await androidProfile(name);
    expect(profile).toMatchObject(expected);
    if (name !== 'development') {
      expect(profile.gradleCommand).toBeUndefined();
      expect(profile.developmentClient).toBeUndefined();
    }
  });

  test('the version code lives on EAS, and the CLI range admits the eas.json library here', async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(accessor());
    expect(cli?.appVersionSource).toBe('remote');
    // The one form used: ">= x.y.z". The library and EAS CLI are released with one version.
    const minimum = /^>= (\d+)\.(\d+)\.(\d+)$/.exec(cli?.version ?? '');
    expect(minimum).not.toBeNull();
    const installed = JSON.parse(
      readFileSync(require.resolve('@expo/eas-json/package.json'), 'utf8'),
    ) as { version: string };
    const [major = 0, minor = 0, patch = 0] = installed.version.split('.').map(Number);
    const [minMajor = 0, minMinor = 0, minPatch = 0] = minimum!.slice(1).map(Number);
    const atLeast =
      major !== minMajor
        ? major > minMajor
        : minor !== minMinor
          ? minor > minMinor
          : patch >= minPatch;
    expect(atLeast).toBe(true);
    // With a remote version source EAS ignores (and warns about) a versionCode in the config.
    expect(createAppConfig({}).android?.versionCode).toBeUndefined();
  });

  // A build reads updates of its channel only: testers' builds never get what is meant for
  // couriers before it is published there too. Development builds load JavaScript from
  // `expo start` and take no updates. The channel is named as the profile: crash reports of a
  // build and of its updates name it as their environment (src/main.ts).
  test.each([
    ['development', undefined],
    ['preview', 'preview'],
    ['production', 'production'],
  ])('the %s profile reads the update channel %s', async (name, channel) => {
    expect((await androidProfile(name)).channel).toBe(channel);
  });

  test.each(['development', 'preview', 'production'])(
    'the %s profile carries no API address or Firebase configuration of its own',
    async (name) => {
      const env = (await androidProfile(name)).env ?? {};
      expect(Object.keys(env)).not.toContain('EXPO_PUBLIC_COURIER_API_URL');
      expect(Object.keys(env)).not.toContain('GOOGLE_SERVICES_JSON');
    },
  );

  // Crash reports name the build profile as their environment: a build-time value, brought into
  // the bundle as an EXPO_PUBLIC_ setting by the profile itself. The Sentry credentials are EAS
  // variables (the token a secret), never part of eas.json.
  test.each(['development', 'preview', 'production'])(
    'the %s profile names itself to the bundle and carries no Sentry credentials',
    async (name) => {
      const env = (await androidProfile(name)).env ?? {};
      expect(env.EXPO_PUBLIC_BUILD_PROFILE).toBe(name);
      for (const key of Object.keys(env)) expect(key).not.toMatch(/^SENTRY_/);
    },
  );

  // EAS CLI evaluates app.config.ts on the releaser's machine too, first with only the
  // profile's `env`, then adding the plain and sensitive variables of the EAS environment;
  // secret ones (google-services.json) never leave EAS. A profile `env` that made this read a
  // release (ZEQ_RELEASE=1) would stop `eas build` there, before anything was uploaded.
  test.each(['development', 'preview', 'production'])(
    'EAS CLI can read the app config for the %s profile on a machine without the secrets',
    async (name) => {
      const profile = await androidProfile(name);
      expect(() => createAppConfig({ ...profile.env })).not.toThrow();
    },
  );

  // Every profile that builds the release variant (anything but the debug assemble) installs
  // on testers' or couriers' phones: it must get the guards, or a missing variable of its
  // EAS environment ships an app that fails every request and never gets a push.
  test('the profiles that build a release are exactly those app.config.ts guards', async () => {
    const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor());
    const releases: string[] = [];
    for (const name of names) {
      const profile = await androidProfile(name);
      const debug = profile.gradleCommand?.includes('Debug') === true || profile.developmentClient;
      if (!debug) releases.push(name);
    }
    expect(releases.sort()).toEqual([...RELEASE_PROFILES].sort());
  });

  const missing: [string, BuildEnv, RegExp][] = [
    ['no API address', { GOOGLE_SERVICES_JSON: FIXTURE_GOOGLE_SERVICES }, /COURIER_API_URL/],
    [
      'an http API address',
      {
        EXPO_PUBLIC_COURIER_API_URL: 'http://courier.example.invalid/api/courier',
        GOOGLE_SERVICES_JSON: FIXTURE_GOOGLE_SERVICES,
      },
      /https/,
    ],
    ['no Firebase configuration', { EXPO_PUBLIC_COURIER_API_URL: HTTPS_API }, /GOOGLE_SERVICES/],
  ];

  describe.each(['preview', 'production'])('a %s build on EAS', (name) => {
    test.each(missing)('with %s is refused', async (_case, easEnvironment, message) => {
      const profile = await androidProfile(name);
      expect(() => createAppConfig(builderEnv(name, profile, easEnvironment))).toThrow(message);
    });

    test('with the environment set is a release with push', async () => {
      const profile = await androidProfile(name);
      const config = createAppConfig(
        builderEnv(name, profile, {
          EXPO_PUBLIC_COURIER_API_URL: HTTPS_API,
          GOOGLE_SERVICES_JSON: FIXTURE_GOOGLE_SERVICES,
        }),
      );
      expect(config.android?.googleServicesFile).toBe(FIXTURE_GOOGLE_SERVICES);
    });
  });

  test('a development build on EAS needs neither: it takes its settings from `expo start`', async () => {
    const profile = await androidProfile('development');
    expect(() => createAppConfig(builderEnv('development', profile, {}))).not.toThrow();
  });

  describe('a broken copy is refused', () => {
    let dir = '';
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'zeq-eas-json-'));
    });
    afterEach(() => {
      rmSync(dir, { recursive: true, force: true });
    });

    type Raw = {
      cli: Record<string, unknown>;
      build: Record<string, { android?: Record<string, unknown> } & Record<string, unknown>>;
    };
    const original = (): Raw => JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as Raw;

    test.each<[string, (raw: Raw) => void]>([
      ['a misspelt key', (raw) => void (raw.build.preview!.android!.buildTyp = 'apk')],
      ['an unknown build type', (raw) => void (raw.build.production!.android!.buildType = 'aab')],
      [
        'a string for autoIncrement',
        (raw) => void (raw.build.production!.android!.autoIncrement = 'yes'),
      ],
      ['a number in env', (raw) => void (raw.build.production!.env = { ZEQ_RELEASE: 1 })],
      ['an unknown version source', (raw) => void (raw.cli.appVersionSource = 'server')],
      ['a number for a channel', (raw) => void (raw.build.production!.channel = 1)],
    ])('with %s', async (_case, breakIt) => {
      const raw = original();
      breakIt(raw);
      writeFileSync(join(dir, 'eas.json'), JSON.stringify(raw, null, 2));
      const broken = EasJsonAccessor.fromProjectPath(dir);
      await expect(
        Promise.all([
          EasJsonUtils.getCliConfigAsync(broken),
          EasJsonUtils.getBuildProfileAsync(broken, Platform.ANDROID, 'production'),
          EasJsonUtils.getBuildProfileAsync(broken, Platform.ANDROID, 'preview'),
        ]),
      ).rejects.toThrow(/eas\.json/);
    });
  });
});
