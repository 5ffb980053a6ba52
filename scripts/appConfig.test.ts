/*
 * Pins down what createAppConfig makes of a set of environment variables: which builds count as
 * releases, which settings a release refuses to be made without, and when Firebase, Sentry and
 * over-the-air updates are configured. The variables go in as plain objects instead of through
 * process.env, with releaseEnv supplying a complete release that a case then spoils or extends.
 * Refusals are matched by a pattern, usually the variable's name, so an unrelated error does not
 * pass. The part on the native start-up feeds one config both to the Sentry plugin and to the
 * app's own crashReportSettings, and expects the same environment name from each.
 */
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { CHANNEL_HEADER, createAppConfig, type BuildEnv } from '../app.config';
import { crashReportSettings } from '../src/main';

/**
 * Renamed on the way in because app.config exports a constant of the same name; the two are
 * compared further down.
 */
const { CHANNEL_HEADER: CHANNEL_HEADER_IN_PLUGIN } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../plugins/withSentryNativeInit.js') as { CHANNEL_HEADER: string };

/**
 * A release build is refused when this path does not exist, so it points at a real file, and from
 * __dirname so that the working directory does not matter.
 */
const FIXTURE_GOOGLE_SERVICES = join(__dirname, 'fixtures', 'google-services.json');
/**
 * The .invalid domain is reserved and never resolves. The scheme has to be https, since a release
 * refuses http.
 */
const HTTPS_API = 'https://courier.example.invalid/api/courier';

/**
 * The overrides are spread last, so a key given as undefined wipes out the default: {
 * GOOGLE_SERVICES_JSON: undefined } yields a release without a Firebase file.
 */
function releaseEnv(overrides: BuildEnv = {}): BuildEnv {
  return {
    ZEQ_RELEASE: '1',
    EXPO_PUBLIC_COURIER_API_URL: HTTPS_API,
    GOOGLE_SERVICES_JSON: FIXTURE_GOOGLE_SERVICES,
    ...overrides,
  };
}

/**
 * A plugin is listed either as a bare name or as a [name, options] pair; both are reduced to the
 * name. A config without plugins gives an empty list.
 */
function pluginNames(env: BuildEnv): string[] {
  return (createAppConfig(env).plugins ?? []).map((plugin) =>
    Array.isArray(plugin) ? String(plugin[0]) : String(plugin),
  );
}

describe('app config', () => {
  test('builds with no environment at all (web export, local development)', () => {
    const config = createAppConfig({});
    expect(config.name).toBe('ZEQ Курьер');
    expect(config.web).toMatchObject({ output: 'single', name: 'ZEQ Курьер' });
    // The file and the plugin are checked together: without GOOGLE_SERVICES_JSON neither may
    // appear in the config.
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(pluginNames({})).not.toContain('@react-native-firebase/app');
  });

  test('a complete release build gets the Firebase plugins and configuration', () => {
    const config = createAppConfig(releaseEnv());
    expect(config.android?.googleServicesFile).toBe(FIXTURE_GOOGLE_SERVICES);
    // arrayContaining ignores order and further entries, so other plugins can be added without
    // touching this test.
    expect(pluginNames(releaseEnv())).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']),
    );
  });

  test.each([
    ['preview', true],
    ['production', true],
    ['development', false],
  ])('an EAS build with the %s profile is a release: %s', (profile, release) => {
    // The API address is left out on purpose: the refusal it causes is the sign that the profile
    // counts as a release. The Firebase file is present, so it cannot be the reason for the error.
    const env = { EAS_BUILD_PROFILE: profile, GOOGLE_SERVICES_JSON: FIXTURE_GOOGLE_SERVICES };
    if (release) expect(() => createAppConfig(env)).toThrow(/EXPO_PUBLIC_COURIER_API_URL/);
    else expect(() => createAppConfig(env)).not.toThrow();
  });

  // Each row spoils one variable of an otherwise complete release. The blank address expects the
  // same message as the missing one, so whitespace counts as not set.
  test.each([
    ['no API address', { EXPO_PUBLIC_COURIER_API_URL: undefined }, /EXPO_PUBLIC_COURIER_API_URL/],
    ['a blank API address', { EXPO_PUBLIC_COURIER_API_URL: '  ' }, /EXPO_PUBLIC_COURIER_API_URL/],
    [
      'an http API address',
      { EXPO_PUBLIC_COURIER_API_URL: 'http://courier.example.invalid/api/courier' },
      /https/,
    ],
    [
      'an API address that is no URL',
      { EXPO_PUBLIC_COURIER_API_URL: 'courier.example.invalid' },
      /valid/,
    ],
    ['no Firebase configuration', { GOOGLE_SERVICES_JSON: undefined }, /GOOGLE_SERVICES_JSON/],
    [
      'a Firebase configuration that does not exist',
      { GOOGLE_SERVICES_JSON: '/nonexistent/gs.json' },
      /exist/,
    ],
  ])('a release build with %s is refused', (_case, overrides, message) => {
    expect(() => createAppConfig(releaseEnv(overrides))).toThrow(message);
  });

  test('a development build may point at a plain-http local backend', () => {
    expect(() =>
      createAppConfig({ EXPO_PUBLIC_COURIER_API_URL: 'http://10.0.2.2:8787/api/courier' }),
    ).not.toThrow();
  });

  describe('crash reports', () => {
    // Returns the whole [name, options] pair so that the options can be compared too; a plugin
    // listed as a bare string is not matched and gives undefined.
    const sentryEntry = (env: BuildEnv): unknown =>
      (createAppConfig(env).plugins ?? []).find(
        (plugin) => Array.isArray(plugin) && plugin[0] === '@sentry/react-native/expo',
      );

    test('every build carries Sentry and the upload guard, with no Sentry variables set', () => {
      expect(pluginNames({})).toEqual(
        expect.arrayContaining(['@sentry/react-native/expo', './plugins/withSentryUploadGuard.js']),
      );
      // toEqual treats undefined properties as absent, so this asks that no option has a value,
      // not that no key exists.
      expect(sentryEntry({})).toEqual(['@sentry/react-native/expo', {}]);
    });

    test('the organisation, project and server come from the environment, the token never', () => {
      const env: BuildEnv = {
        SENTRY_ORG: 'zeq',
        SENTRY_PROJECT: 'courier-android',
        SENTRY_URL: 'https://sentry.zeq.example/',
        SENTRY_AUTH_TOKEN: 'sntrys_made_up',
      };
      expect(sentryEntry(env)).toEqual([
        '@sentry/react-native/expo',
        { organization: 'zeq', project: 'courier-android', url: 'https://sentry.zeq.example/' },
      ]);
      // Searches the whole serialised config, so the token is caught wherever it turns up, not
      // just in the plugin's options.
      expect(JSON.stringify(createAppConfig(env))).not.toContain('sntrys_made_up');
    });

    const UPLOAD = {
      SENTRY_AUTH_TOKEN: 'sntrys_made_up',
      SENTRY_ORG: 'zeq',
      SENTRY_PROJECT: 'courier-android',
    };
    // The DSN's host decides what an upload needs: with the same three UPLOAD variables the
    // sentry.io address is accepted, while the self-hosted one is refused until SENTRY_URL is set.
    const SAAS_DSN = 'https://0123456789abcdef@o123.ingest.sentry.io/456';
    const HOSTED_DSN = 'https://0123456789abcdef@sentry.zeq.example/3';

    // In the second row the blank token comes after the spread of UPLOAD and replaces its value.
    // The pattern wants "to" right after SENTRY_AUTH_TOKEN, so the message must name the one
    // missing variable and not the two that are set.
    test.each([
      [
        'no upload variables',
        { EXPO_PUBLIC_SENTRY_DSN: SAAS_DSN },
        /SENTRY_AUTH_TOKEN, SENTRY_ORG, SENTRY_PROJECT/,
      ],
      [
        'no auth token',
        { EXPO_PUBLIC_SENTRY_DSN: SAAS_DSN, ...UPLOAD, SENTRY_AUTH_TOKEN: ' ' },
        /needs SENTRY_AUTH_TOKEN to/,
      ],
      [
        'a self-hosted DSN and no SENTRY_URL',
        { EXPO_PUBLIC_SENTRY_DSN: HOSTED_DSN, ...UPLOAD },
        /needs SENTRY_URL/,
      ],
    ])('a release build with a DSN and %s is refused', (_case, overrides, message) => {
      expect(() => createAppConfig(releaseEnv(overrides))).toThrow(message);
    });

    // The last row has a self-hosted DSN and neither upload variables nor SENTRY_URL;
    // SENTRY_DISABLE_AUTO_UPLOAD alone lifts the requirement.
    test.each([
      ['no DSN', {}],
      ['sentry.io and the upload variables', { EXPO_PUBLIC_SENTRY_DSN: SAAS_DSN, ...UPLOAD }],
      [
        'a self-hosted server named',
        {
          EXPO_PUBLIC_SENTRY_DSN: HOSTED_DSN,
          ...UPLOAD,
          SENTRY_URL: 'https://sentry.zeq.example/',
        },
      ],
      [
        'the upload declined on purpose',
        { EXPO_PUBLIC_SENTRY_DSN: HOSTED_DSN, SENTRY_DISABLE_AUTO_UPLOAD: 'true' },
      ],
    ])('a release build with %s is made', (_case, overrides) => {
      expect(() => createAppConfig(releaseEnv(overrides))).not.toThrow();
    });

    test('a development build with a DSN and no upload variables is made', () => {
      expect(() => createAppConfig({ EXPO_PUBLIC_SENTRY_DSN: HOSTED_DSN })).not.toThrow();
    });

    test('the native start-up takes the DSN and the environment from the variables the app reads', () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { nativeInitEntries } = require('../plugins/withSentryNativeInit.js') as {
        nativeInitEntries: (env: BuildEnv) => [string, string][];
      };
      // Without a DSN, or with a blank one, no entries at all are produced, not even an
      // environment.
      expect(nativeInitEntries({})).toEqual([]);
      expect(nativeInitEntries({ EXPO_PUBLIC_SENTRY_DSN: '  ' })).toEqual([]);
      const local = new Map(nativeInitEntries({ EXPO_PUBLIC_SENTRY_DSN: HOSTED_DSN }));
      expect(local.get('io.sentry.dsn')).toBe(HOSTED_DSN);
      expect(local.get('io.sentry.environment')).toBe('local');
      // Called without a config, so no update channel is known and the build profile gives the
      // name.
      const preview = new Map(
        nativeInitEntries({
          EXPO_PUBLIC_SENTRY_DSN: HOSTED_DSN,
          EXPO_PUBLIC_BUILD_PROFILE: 'preview',
        }),
      );
      expect(preview.get('io.sentry.environment')).toBe('preview');
      // The plugin and the app config each export this header name; a change to one alone fails
      // here.
      expect(CHANNEL_HEADER_IN_PLUGIN).toBe(CHANNEL_HEADER);
      // Nothing of the DSN in the app config, so the native fingerprint is the same everywhere.
      expect(JSON.stringify(createAppConfig({ EXPO_PUBLIC_SENTRY_DSN: HOSTED_DSN }))).not.toContain(
        'sentry.zeq',
      );
    });
  });
});

describe('the environment the native start-up names', () => {
  const PROJECT_ID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
  const DSN = 'https://0123456789abcdef@o1.ingest.sentry.io/2';
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { nativeInitEntries } = require('../plugins/withSentryNativeInit.js') as {
    nativeInitEntries: (env: BuildEnv, config?: ExpoConfig) => [string, string][];
  };

  // What the JavaScript side names: expo-updates' channel is the request header the config
  // gives (on an EAS build, the profile's channel, named as the profile: eas.json).
  function javaScriptEnvironment(env: BuildEnv, config: ExpoConfig): string {
    // Follows the order the app uses: a channel first, then the build profile, then 'local'. With
    // updates disabled there is no header, so channel is null and a profile of 'preview' gives
    // 'preview'; with a header of 'production' the same profile loses and the result is
    // 'production'.
    const updates = config.updates;
    const header =
      updates?.enabled === false ? undefined : updates?.requestHeaders?.[CHANNEL_HEADER];
    const channel = env.EAS_BUILD === 'true' ? (env.EAS_BUILD_PROFILE ?? null) : (header ?? null);
    return (
      crashReportSettings(
        { sentryDsn: DSN, buildProfile: env.EXPO_PUBLIC_BUILD_PROFILE, courierApiUrl: HTTPS_API },
        channel,
      ).environment ?? 'local'
    );
  }

  // The release rows carry a DSN, and createAppConfig refuses such a release without these three.
  const upload = { SENTRY_AUTH_TOKEN: 't', SENTRY_ORG: 'zeq', SENTRY_PROJECT: 'courier' };
  test.each([
    ['a build made elsewhere', { EXPO_PUBLIC_SENTRY_DSN: DSN }, PROJECT_ID, 'local'],
    [
      'an EAS preview build',
      {
        ...upload,
        EXPO_PUBLIC_SENTRY_DSN: DSN,
        EAS_BUILD: 'true',
        EAS_BUILD_PROFILE: 'preview',
        EXPO_PUBLIC_BUILD_PROFILE: 'preview',
        EXPO_PUBLIC_COURIER_API_URL: HTTPS_API,
        GOOGLE_SERVICES_JSON: FIXTURE_GOOGLE_SERVICES,
      },
      PROJECT_ID,
      'preview',
    ],
    [
      'a release without EAS that names its channel',
      releaseEnv({ ...upload, EXPO_PUBLIC_SENTRY_DSN: DSN, ZEQ_UPDATES_CHANNEL: 'production' }),
      PROJECT_ID,
      'production',
    ],
    [
      'the same with a build profile set as well: the channel first, as in JavaScript',
      releaseEnv({
        ...upload,
        EXPO_PUBLIC_SENTRY_DSN: DSN,
        ZEQ_UPDATES_CHANNEL: 'production',
        EXPO_PUBLIC_BUILD_PROFILE: 'preview',
      }),
      PROJECT_ID,
      'production',
    ],
    [
      'a release without EAS and without updates: its profile, as in JavaScript',
      releaseEnv({
        ...upload,
        EXPO_PUBLIC_SENTRY_DSN: DSN,
        ZEQ_UPDATES_CHANNEL: 'production',
        EXPO_PUBLIC_BUILD_PROFILE: 'preview',
      }),
      null,
      'preview',
    ],
  ])('%s', (_case, env: BuildEnv, easProjectId, environment) => {
    const config = createAppConfig(env, { easProjectId });
    // Both sides are held against the expected literal rather than against each other, so agreeing
    // on a wrong name fails as well.
    const entries = new Map(nativeInitEntries(env, config));
    expect(entries.get('io.sentry.environment')).toBe(environment);
    expect(javaScriptEnvironment(env, config)).toBe(environment);
  });
});

describe('over-the-air updates', () => {
  const PROJECT_ID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

  test('with an EAS project: its update address, checked at every start without waiting', () => {
    const config = createAppConfig({}, { easProjectId: PROJECT_ID });
    // No channel is set here, so the exact comparison also rules out request headers. A timeout of
    // 0 starts the app from the bundle it already has; a downloaded update is used at a later
    // start.
    expect(config.updates).toEqual({
      url: `https://u.expo.dev/${PROJECT_ID}`,
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
    });
    expect(config.extra?.eas?.projectId).toBe(PROJECT_ID);
  });

  test.each([
    ['without an EAS project', {}],
    ['in a release build', releaseEnv()],
  ])('the runtime version is the version name %s', (_case, env) => {
    const config = createAppConfig(env, { easProjectId: PROJECT_ID });
    // Under the appVersion policy an update reaches only builds with the same version name. The
    // policy must hold with and without a project id.
    expect(config.runtimeVersion).toEqual({ policy: 'appVersion' });
    expect(createAppConfig(env).runtimeVersion).toEqual({ policy: 'appVersion' });
  });

  test.each([
    ['no project id', null],
    ['an empty project id', ''],
  ])('with %s updates are off and nothing asks for them', (_case, easProjectId) => {
    const config = createAppConfig(releaseEnv(), { easProjectId });
    expect(config.updates).toEqual({ enabled: false });
    // The whole eas block has to be missing, not just the id inside it.
    expect(config.extra?.eas).toBeUndefined();
  });

  // EAS writes each profile's channel into its builds; a build made elsewhere has to say it.
  test.each([
    [
      'a release built without EAS, with its channel',
      releaseEnv({ ZEQ_UPDATES_CHANNEL: 'production' }),
      'production',
    ],
    ['a release built without EAS, without a channel: updates off', releaseEnv(), null],
    [
      'an EAS build (EAS writes the channel)',
      {
        ...releaseEnv({ ZEQ_UPDATES_CHANNEL: 'production' }),
        EAS_BUILD: 'true',
        EAS_BUILD_PROFILE: 'production',
      },
      undefined,
    ],
    [
      '`eas update` or development (no build made)',
      { ZEQ_UPDATES_CHANNEL: 'production' },
      undefined,
    ],
  ])('%s', (_case, env, channel) => {
    const { updates } = createAppConfig(env, { easProjectId: PROJECT_ID });
    // null stands for updates switched off, undefined for updates on with no channel header, and a
    // string for the channel the header must carry.
    if (channel === null) {
      expect(updates).toEqual({ enabled: false });
    } else {
      expect(updates).toMatchObject({ url: `https://u.expo.dev/${PROJECT_ID}` });
      // The header name is spelled out instead of taken from CHANNEL_HEADER, so a changed constant
      // fails here.
      expect(updates?.requestHeaders).toEqual(
        channel === undefined ? undefined : { 'expo-channel-name': channel },
      );
    }
  });

  test('a channel name that is not one stops the build', () => {
    // The space makes the name invalid. The project id is passed so that updates are not already
    // off for lack of one.
    expect(() =>
      createAppConfig(releaseEnv({ ZEQ_UPDATES_CHANNEL: 'prod uction' }), {
        easProjectId: PROJECT_ID,
      }),
    ).toThrow(/ZEQ_UPDATES_CHANNEL/);
  });
});
